// Cuts Google's Material Icons font (the copy that @expo/vector-icons ships) down to the glyphs
// the app draws, as a TrueType file for Android and a WOFF2 file for browsers:
// `npm run icones`. A test checks that the committed files are what this makes.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLIFOS_MATERIAL } from '../src/app/componentes/glifos_material';

const RAIZ = path.join(__dirname, '..');
export const FONTE_COMPLETA = path.join(
  RAIZ,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const SUBCONJUNTOS = {
  sfnt: path.join(RAIZ, 'assets/fontes/icones_material.ttf'),
  woff2: path.join(RAIZ, 'assets/fontes/icones_material.woff2'),
} as const;

/** The subset, in one format, made from the full font as it is installed now. */
export async function subconjuntoIcones(formato: keyof typeof SUBCONJUNTOS): Promise<Buffer> {
  const texto = String.fromCodePoint(...Object.values(GLIFOS_MATERIAL));
  return subsetFont(await readFile(FONTE_COMPLETA), texto, { targetFormat: formato });
}

async function principal(): Promise<void> {
  for (const [formato, destino] of Object.entries(SUBCONJUNTOS)) {
    const fonte = await subconjuntoIcones(formato as keyof typeof SUBCONJUNTOS);
    await writeFile(destino, fonte);
    console.log(`${path.relative(RAIZ, destino)}: ${fonte.length} bytes`);
  }
}

if (require.main === module) {
  principal().catch((erro: unknown) => {
    console.error(erro);
    process.exitCode = 1;
  });
}
