/** The Material Icons subset, as the TrueType file that Android loads. */
export const FONTE_ICONES = require('../../../assets/fontes/icones_material.ttf') as number;
