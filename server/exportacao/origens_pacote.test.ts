import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { verificarOrigemDoPacote } from './origens_pacote';

// What every build of the app ships: the origin rule's fallback and the API's base path.
const REGRA = `const t='https://lumeral.talvorin.pt';`;
const BASE = (origem: string) => `validarOrigem(${origem})}/api/mobile/staff/v1\`;`;

let raiz: string;
let contador = 0;

beforeAll(() => {
  raiz = mkdtempSync(path.join(tmpdir(), 'lumeral-origens-'));
});
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

/** An export folder with one bundle of the given name and contents. */
function exportacao(nome: string, conteudo: string | Buffer): string {
  const pasta = path.join(raiz, String(contador++));
  const ficheiro = path.join(pasta, '_expo', 'static', 'js', nome);
  mkdirSync(path.dirname(ficheiro), { recursive: true });
  writeFileSync(ficheiro, conteudo);
  writeFileSync(path.join(pasta, 'index.html'), '<script src="http://localhost:9999/x.js">');
  return pasta;
}

/** Hermes-like bytecode: strings packed end to end, one of them UTF-16LE. */
function bytecode(ascii: string[], utf16 = ''): Buffer {
  return Buffer.concat([
    Buffer.from([0xc6, 0x1f, 0xbc, 0x03]),
    Buffer.from(ascii.join(''), 'latin1'),
    Buffer.from(utf16, 'utf16le'),
  ]);
}

describe('verificarOrigemDoPacote', () => {
  test.each<[string, string, string | undefined]>([
    [
      'a build for a loopback origin',
      `${REGRA}${BASE('"http://127.0.0.1:8787"')}`,
      'http://127.0.0.1:8787',
    ],
    ['the release build', `${REGRA}${BASE('void 0')}`, undefined],
    [
      'an expected origin given with a trailing slash',
      `${REGRA}${BASE('"http://localhost:8081"')}`,
      'http://localhost:8081/',
    ],
    // React Native's dev-server helpers ship their fallback; a release build never asks it.
    [
      "the release build with React Native's dev-server fallback",
      `${REGRA}${BASE('void 0')}const FALLBACK='http://localhost:8081/';`,
      undefined,
    ],
    // Any host a school or we deploy to: with a port, under a domain of its own, beside production.
    ...[
      'https://api.example.org:8443',
      'https://lumeral.escola.pt',
      'https://staging.talvorin.pt',
    ].map((origem): [string, string, string] => [
      `a build for ${origem}`,
      `${REGRA}${BASE(`"${origem}"`)}`,
      origem,
    ]),
  ])('accepts %s', (_caso, js, esperada) => {
    expect(() => verificarOrigemDoPacote(exportacao('web/index.js', js), esperada)).not.toThrow();
  });

  test.each([
    [
      'another build’s origin in place of its own',
      `${REGRA}${BASE('"http://127.0.0.1:8788"')}`,
      'http://127.0.0.1:8787',
      [
        'não contém http://127.0.0.1:8787',
        'contém também http://127.0.0.1:8788 (em _expo/static/js/web/index.js)',
      ],
    ],
    [
      'a port that only starts with the expected one',
      `${REGRA}${BASE('"http://127.0.0.1:87870"')}`,
      'http://127.0.0.1:8787',
      ['não contém http://127.0.0.1:8787', 'http://127.0.0.1:87870'],
    ],
    [
      'a development origin in the release build',
      `${REGRA}${BASE('void 0')}fetch("https://[::1]:8443/x")`,
      undefined,
      [
        'API em https://lumeral.talvorin.pt/api/mobile/staff/v1',
        'contém também https://[::1]:8443',
      ],
    ],
    [
      'a second loopback origin beside the expected one',
      `${REGRA}${BASE('"http://127.0.0.1:8787"')}x="http://LOCALHOST:8787"`,
      'http://127.0.0.1:8787',
      ['contém também http://localhost:8787'],
    ],
    [
      'the expected host under another port',
      `${REGRA}${BASE('"https://api.example.org:8443"')}x="https://api.example.org:9443/"`,
      'https://api.example.org:8443',
      ['contém também https://api.example.org:9443 (em _expo/static/js/web/index.js)'],
    ],
    [
      'the expected host without its port',
      `${REGRA}${BASE('"https://api.example.org"')}`,
      'https://api.example.org:8443',
      ['não contém https://api.example.org:8443', 'contém também https://api.example.org'],
    ],
    [
      'a sibling of production in the release build',
      `${REGRA}${BASE('void 0')}x="https://staging.talvorin.pt"`,
      undefined,
      ['contém também https://staging.talvorin.pt'],
    ],
    [
      'a school’s build that also holds a loopback origin',
      `${REGRA}${BASE('"https://lumeral.escola.pt"')}x="http://localhost:8787"`,
      'https://lumeral.escola.pt',
      ['contém também http://localhost:8787'],
    ],
    ...['http://localhost:8787', 'http://127.0.0.1:8081', 'https://localhost:8081'].map(
      (outra): [string, string, undefined, string[]] => [
        `${outra} beside the dev-server fallback`,
        `${REGRA}${BASE('void 0')}const FALLBACK='http://localhost:8081/';x="${outra}"`,
        undefined,
        [`contém também ${outra} (em _expo/static/js/web/index.js)`],
      ],
    ),
    [
      'no base path',
      `${REGRA}x="http://127.0.0.1:8787"`,
      'http://127.0.0.1:8787',
      ['não contém o caminho da API /api/mobile/staff/v1'],
    ],
  ])('refuses %s, naming what it expected and what it found', (_caso, js, esperada, partes) => {
    const pasta = exportacao('web/index.js', js);
    expect(() => verificarOrigemDoPacote(pasta, esperada)).toThrow(pasta);
    for (const parte of partes)
      expect(() => verificarOrigemDoPacote(pasta, esperada)).toThrow(parte);
  });

  test('leaves hosts that are not ours, and files that are not bundles, alone', () => {
    const js = `${REGRA}${BASE('void 0')}"http://www.w3.org/2000/svg";"https://localhost.example.pt"`;
    expect(() => verificarOrigemDoPacote(exportacao('web/index.js', js), undefined)).not.toThrow();
  });

  test('reads Hermes strings packed end to end and stored as UTF-16LE', () => {
    const base = ['\\.\\.\\/api/mobile/staff/v1', 'scrollHeighttps://lumeral.talvorin.ptransform'];
    const release = exportacao('android/index.hbc', bytecode(base));
    expect(() => verificarOrigemDoPacote(release, undefined)).not.toThrow();

    // Digits of the next string run into the port: the origin is still the expected one.
    const local = exportacao('android/index.hbc', bytecode([...base, 'http://127.0.0.1:87870px']));
    expect(() => verificarOrigemDoPacote(local, 'http://127.0.0.1:8787')).not.toThrow();

    const escola = exportacao(
      'android/index.hbc',
      bytecode([...base, 'https://api.example.org:84430px']),
    );
    expect(() => verificarOrigemDoPacote(escola, 'https://api.example.org:8443')).not.toThrow();

    // The dev server's fallback, with or without a string run into its port.
    for (const fallback of ['http://localhost:8081/', 'http://localhost:80810px']) {
      const comFallback = exportacao('android/index.hbc', bytecode([...base, fallback]));
      expect(() => verificarOrigemDoPacote(comFallback, undefined)).not.toThrow();
    }

    const irma = exportacao('android/index.hbc', bytecode(base, 'https://staging.talvorin.pt'));
    expect(() => verificarOrigemDoPacote(irma, undefined)).toThrow(
      'contém também https://staging.talvorin.pt',
    );

    const comOutra = exportacao(
      'android/index.hbc',
      bytecode(base, 'Não foi possível ligar a http://localhost:8788'),
    );
    expect(() => verificarOrigemDoPacote(comOutra, undefined)).toThrow(
      'contém também http://localhost:8788 (em _expo/static/js/android/index.hbc)',
    );
  });

  test('refuses an export with no bundle', () => {
    const pasta = path.join(raiz, 'vazia');
    mkdirSync(pasta);
    writeFileSync(path.join(pasta, 'index.html'), '');
    expect(() => verificarOrigemDoPacote(pasta, undefined)).toThrow('nenhum pacote .js nem .hbc');
  });
});
