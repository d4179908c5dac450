// The face that draws the app's text on the web until Roboto has arrived: a sans-serif already on
// the machine, scaled and set in its line as Roboto is, so that the text is neither serif nor
// moved when Roboto takes its place. Arial's metrics; Liberation Sans and Arimo share them.

/** Arial's metrics made Roboto's (Capsize's override descriptors; its test checks them). */
export const METRICAS_SUBSTITUTA = {
  ascentOverride: '92.9771%',
  descentOverride: '24.4677%',
  lineGapOverride: '0%',
  sizeAdjust: '99.7809%',
} as const;

// One identifier, never quoted: the name goes into the page's style attributes as it is.
const NOME_SUBSTITUTA = 'Roboto-substituta';

/** Where none of the faces is on the machine, the browser's own sans-serif (Roboto on Android). */
export const FAMILIA_ROBOTO_WEB = `Roboto,${NOME_SUBSTITUTA},sans-serif`;

const LOCAIS: readonly { peso: number; nomes: readonly string[] }[] = [
  { peso: 400, nomes: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Arimo'] },
  {
    peso: 700,
    nomes: [
      'Arial Bold',
      'Arial-BoldMT',
      'Liberation Sans Bold',
      'LiberationSans-Bold',
      'Arimo Bold',
      'Arimo-Bold',
    ],
  },
];

/** The @font-face rules of the stand-in, a regular and a bold face. */
export const FACES_SUBSTITUTAS: readonly string[] = LOCAIS.map(
  ({ peso, nomes }) =>
    `@font-face{font-family:"${NOME_SUBSTITUTA}";font-style:normal;font-weight:${peso};` +
    `src:${nomes.map((nome) => `local("${nome}")`).join(',')};` +
    `ascent-override:${METRICAS_SUBSTITUTA.ascentOverride};` +
    `descent-override:${METRICAS_SUBSTITUTA.descentOverride};` +
    `line-gap-override:${METRICAS_SUBSTITUTA.lineGapOverride};` +
    `size-adjust:${METRICAS_SUBSTITUTA.sizeAdjust};}`,
);
