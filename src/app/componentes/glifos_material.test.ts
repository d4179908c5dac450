/**
 * @jest-environment node
 */
import { readFile } from 'node:fs/promises';
import { runInThisContext } from 'node:vm';

import glifos from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { GLIFOS_MATERIAL, NOMES_PAPER } from './glifos_material';

test.each(Object.entries(GLIFOS_MATERIAL))(
  '%s has the code point of the full font',
  (nome, codigo) => {
    expect((glifos as Record<string, number>)[nome]).toBe(codigo);
  },
);

test("Paper's own names point into the subset", () => {
  for (const nome of Object.values(NOMES_PAPER)) expect(GLIFOS_MATERIAL).toHaveProperty([nome]);
});

test('the committed subsets are what `npm run icones` makes now', async () => {
  // The WOFF2 encoder needs Node's own TextDecoder, which jest-expo's setup replaces.
  globalThis.TextDecoder = runInThisContext('TextDecoder') as typeof TextDecoder;
  const { SUBCONJUNTOS, subconjuntoIcones } = jest.requireActual<
    typeof import('../../../scripts/gerar_icones')
  >('../../../scripts/gerar_icones');
  for (const [formato, ficheiro] of Object.entries(SUBCONJUNTOS)) {
    const feito = await subconjuntoIcones(formato as keyof typeof SUBCONJUNTOS);
    expect({ formato, actual: (await readFile(ficheiro)).equals(feito) }).toEqual({
      formato,
      actual: true,
    });
  }
});
