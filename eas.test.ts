import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ORIGEM_PREDEFINIDA, validarOrigem } from './src/core/api/origem_api';

interface Perfil {
  readonly env?: Readonly<Record<string, string>>;
}

// A remote build sees its profile's env, not the shell that started it: a profile without the
// origin would build for the default one without saying so.
const perfis = Object.entries(
  (
    JSON.parse(readFileSync(path.join(__dirname, 'eas.json'), 'utf8')) as {
      build: Record<string, Perfil>;
    }
  ).build,
);

test.each(perfis)('the %s profile names an https staff API origin', (_nome, perfil) => {
  const origem = perfil.env?.EXPO_PUBLIC_STAFF_API_ORIGIN;
  expect(origem).toMatch(/^https:\/\//);
  expect(validarOrigem(origem)).toBe(origem);
});

test('the production profile builds for the institution', () => {
  expect(perfis).toContainEqual([
    'production',
    expect.objectContaining({ env: { EXPO_PUBLIC_STAFF_API_ORIGIN: ORIGEM_PREDEFINIDA } }),
  ]);
});
