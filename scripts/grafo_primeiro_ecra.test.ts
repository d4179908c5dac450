import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compararGrafos, modulosDoMetro } from './grafo_primeiro_ecra';

// What both bundles hold in every case below, with one module of each kind the table allows.
const COMUNS = [
  'src/main.tsx',
  'src/platform/fonte_roboto.web.ts',
  'node_modules/react-native-web/dist/exports/View/index.js',
  'node_modules/react/index.js',
];
const SO_ESBUILD = [
  'server/exportacao/entrada_primeiro_ecra.tsx',
  'server/exportacao/quadro_antes_da_app.ts',
  'node_modules/react-native-web/dist/index.js',
  'node_modules/react-native-paper/lib/module/assets/back-chevron.png',
  // A whole library that Metro's tree shaking drops.
  'node_modules/postcss-value-parser/lib/index.js',
];
const SO_METRO = ['index.ts', '\0polyfill:assets-registry', 'node_modules/expo/src/Expo.ts'];

const versoes = (excepcao?: [string, string]) => (pasta: string) =>
  excepcao !== undefined && pasta === excepcao[0] ? excepcao[1] : '1.0.0';

test('the differences that the table explains pass', () => {
  expect(
    compararGrafos(
      new Set([...COMUNS, ...SO_ESBUILD]),
      new Set([...COMUNS, ...SO_METRO]),
      versoes(),
    ),
  ).toEqual([]);
});

test.each([
  [
    'an app module that only esbuild resolves',
    { esbuild: ['src/platform/fonte_roboto.ts'], metro: [] },
    ['src/platform/fonte_roboto.ts'],
  ],
  [
    "a library's .web variant that esbuild passes over",
    {
      esbuild: ['node_modules/expo-font/build/server.js'],
      metro: ['node_modules/expo-font/build/server.web.js'],
    },
    ['node_modules/expo-font/build/server.js', 'node_modules/expo-font/build/server.web.js'],
  ],
  [
    'a react-native-web module that only Metro holds: the index covers only one way',
    { esbuild: [], metro: ['node_modules/react-native-web/dist/exports/Text/index.js'] },
    ['node_modules/react-native-web/dist/exports/Text/index.js'],
  ],
  [
    "Paper's index: its babel plugin did not run on the app's modules",
    { esbuild: ['node_modules/react-native-paper/lib/module/index.js'], metro: [] },
    ['node_modules/react-native-paper/lib/module/index.js'],
  ],
  [
    'an app module that only Metro holds',
    { esbuild: [], metro: ['src/app/quando_ocioso.ts'] },
    ['src/app/quando_ocioso.ts'],
  ],
  [
    "a library's plain file where Metro takes its .web variant, however the table reads",
    {
      esbuild: ['node_modules/expo-modules-core/src/environment/browser.ts'],
      metro: ['node_modules/expo-modules-core/src/environment/browser.web.ts'],
    },
    [
      'node_modules/expo-modules-core/src/environment/browser.ts',
      'node_modules/expo-modules-core/src/environment/browser.web.ts',
    ],
  ],
])('%s fails', (_caso, extra, esperados) => {
  const falhas = compararGrafos(
    new Set([...COMUNS, ...extra.esbuild]),
    new Set([...COMUNS, ...SO_METRO.filter((m) => !extra.esbuild.includes(m)), ...extra.metro]),
    versoes(),
  );
  expect(falhas.map((f) => f.modulo)).toEqual(esperados);
});

test("a package whose copy differs fails by name, with both sides' versions", () => {
  const falhas = compararGrafos(
    new Set(['node_modules/paper/node_modules/react/index.js']),
    new Set(['node_modules/react/index.js']),
    versoes(['node_modules/paper/node_modules/react', '18.3.1']),
    [],
  );
  expect(falhas).toContainEqual({
    modulo: 'react',
    motivo: 'versão 18.3.1 no esbuild, 1.0.0 no Metro',
  });
});

describe("Metro's source maps", () => {
  let pasta: string;
  beforeEach(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'lumeral-mapas-'));
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  const mapa = (sources: string[]) => ({ version: 3, sources, names: [], mappings: 'AAAA' });

  function escrever(nome: string, conteudo: object): void {
    const ficheiro = path.join(pasta, '_expo', 'static', 'js', 'web', nome);
    mkdirSync(path.dirname(ficheiro), { recursive: true });
    writeFileSync(ficheiro, JSON.stringify(conteudo));
  }

  test('a flat map and an indexed one (sections) both give their modules', () => {
    escrever('index-abc.js.map', mapa(['__prelude__', '/index.ts', '/src/main.tsx']));
    escrever('ecra-def.js.map', {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: mapa(['\0polyfill:assets-registry']) },
        { offset: { line: 4, column: 0 }, map: mapa(['/node_modules/react/index.js']) },
      ],
    });
    expect([...modulosDoMetro(pasta)].sort()).toEqual([
      '\0polyfill:assets-registry',
      '__prelude__',
      'index.ts',
      'node_modules/react/index.js',
      'src/main.tsx',
    ]);
  });

  test('an export without maps fails', () => {
    escrever('index-abc.js', {});
    expect(() => modulosDoMetro(pasta)).toThrow('não tem mapas de fontes');
  });
});
