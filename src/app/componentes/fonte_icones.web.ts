/** The Material Icons subset, as the WOFF2 file that browsers load. */
export const FONTE_ICONES = require('../../../assets/fontes/icones_material.woff2') as number;
