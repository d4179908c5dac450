import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ORIGEM_PREDEFINIDA, validarOrigem } from '../src/core/api/origem_api';

interface Perfil {
  readonly env?: Readonly<Record<string, string>>;
}

// A remote build sees its profile's env, not the shell that started it: a profile without the
// origin would build for the default one without saying so.
const eas = JSON.parse(readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
  cli: { version: string };
  build: Record<string, Perfil>;
};
const perfis = Object.entries(eas.build);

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

// eas-cli refuses a project whose eas.json names another version than its own, so every command
// the documentation gives must run the one pinned there.
test('the documentation runs eas-cli in the version that eas.json pins', () => {
  expect(eas.cli.version).toMatch(/^\d+\.\d+\.\d+$/);
  const leia = ['README.md', 'docs/android.md']
    .map((f) => readFileSync(path.join(__dirname, '..', f), 'utf8'))
    .join('\n');
  const chamadas = [...leia.matchAll(/npx eas-cli(@[\w.]+)?/g)].map((achado) => achado[0]);
  expect(chamadas.length).toBeGreaterThan(0);
  expect(new Set(chamadas)).toEqual(new Set([`npx eas-cli@${eas.cli.version}`]));
});
