import { Asset } from 'expo-asset';

import { FACES_SUBSTITUTAS, FAMILIA_ROBOTO_WEB } from './fonte_roboto_substituta';
import { inserirRegrasCss } from './regras_css.web';

// Roboto as one variable file per subset, which draws every weight the app uses (400 and 500 of the
// theme's type scale, 700 and 900 of the screens' own styles) in half the bytes of four static
// files. The subsets are Fontsource's: "latin" holds every letter of Portuguese; "latin-ext"
// (fetched only when a page shows one of its characters, such as a name in another language) the
// rest of the Latin script.
const FACES: readonly { modulo: number; intervalo: string }[] = [
  {
    modulo: require('@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2'),
    // Fontsource's unicode-range of the subset (@fontsource-variable/roboto/unicode.json).
    intervalo:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
      'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  {
    modulo: require('@fontsource-variable/roboto/files/roboto-latin-ext-wght-normal.woff2'),
    intervalo:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
      'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,' +
      'U+A720-A7FF',
  },
];

/** The family the theme names: Roboto, then a stand-in sans-serif until Roboto has arrived. */
export const FAMILIA_ROBOTO = FAMILIA_ROBOTO_WEB;

let registada = false;

/**
 * Ships Roboto with the web build under the one family name the theme uses, as WOFF2 files of
 * the characters the app draws, with the stand-in that the theme names after it. expo-font
 * registers one file per family name, so the faces are declared here as @font-face rules.
 */
export function registarFonteRoboto(): void {
  if (registada) return;
  registada = true;
  inserirRegrasCss('lumeral-fonte-roboto', [
    ...FACES.map(
      ({ modulo, intervalo }) =>
        `@font-face{font-family:"Roboto";font-style:normal;font-weight:100 900;` +
        `font-display:swap;src:url("${Asset.fromModule(modulo).uri}") format("woff2");` +
        `unicode-range:${intervalo};}`,
    ),
    ...FACES_SUBSTITUTAS,
  ]);
  // The browser fetches a face only once some text needs it, after the first layout; asking now
  // has the Portuguese face arrive with the first render rather than shift the text after it.
  if (typeof document !== 'undefined') void document.fonts.load('16px Roboto');
}
