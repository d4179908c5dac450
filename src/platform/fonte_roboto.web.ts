import { Asset } from 'expo-asset';

import { inserirRegrasCss } from './regras_css.web';

// The weights the theme's type scale (400, 500) and the screens' own styles (700, 900) draw.
// Each is split as Fontsource splits Google's: "latin" holds every letter of Portuguese,
// "latin-ext" (fetched only when a page shows one of its characters, such as a name in another
// language) the rest of the Latin script.
const FICHEIROS: readonly { peso: number; latino: number; latinoExtra: number }[] = [
  {
    peso: 400,
    latino: require('@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
    latinoExtra: require('@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2'),
  },
  {
    peso: 500,
    latino: require('@fontsource/roboto/files/roboto-latin-500-normal.woff2'),
    latinoExtra: require('@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2'),
  },
  {
    peso: 700,
    latino: require('@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
    latinoExtra: require('@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2'),
  },
  {
    peso: 900,
    latino: require('@fontsource/roboto/files/roboto-latin-900-normal.woff2'),
    latinoExtra: require('@fontsource/roboto/files/roboto-latin-ext-900-normal.woff2'),
  },
];

// Fontsource's unicode-range of each subset (@fontsource/roboto/unicode.json).
const LATINO =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATINO_EXTRA =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,' +
  'U+A720-A7FF';

function regra(peso: number, modulo: number, intervalo: string): string {
  return (
    `@font-face{font-family:"Roboto";font-style:normal;font-weight:${peso};font-display:swap;` +
    `src:url("${Asset.fromModule(modulo).uri}") format("woff2");unicode-range:${intervalo};}`
  );
}

let registada = false;

/**
 * Ships Roboto with the web build under the one family name the theme uses, as WOFF2 files of
 * the weights and characters the app draws. expo-font registers one file per family name, so the
 * faces are declared here as @font-face rules of one family.
 */
export function registarFonteRoboto(): void {
  if (registada || typeof document === 'undefined') return;
  registada = true;
  inserirRegrasCss(
    'lumeral-fonte-roboto',
    FICHEIROS.flatMap(({ peso, latino, latinoExtra }) => [
      regra(peso, latino, LATINO),
      regra(peso, latinoExtra, LATINO_EXTRA),
    ]),
  );
  // The browser fetches a face only once some text needs it, after the first layout; asking now
  // has the Portuguese faces arrive with the first render rather than shift the text after it.
  void Promise.all(FICHEIROS.map(({ peso }) => document.fonts.load(`${peso} 16px Roboto`)));
}
