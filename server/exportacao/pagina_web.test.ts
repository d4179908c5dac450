import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  AVISO_SEM_SCRIPT,
  comAvisoSemScript,
  comPrimeiroEcra,
  prepararPaginaWeb,
} from './pagina_web';
import { comPolitica, lerPolitica } from './politica_pagina';

const API = 'http://127.0.0.1:8787';
const PAGINA =
  '<!DOCTYPE html><html><head>\n<meta charset="utf-8" />\n<title>t</title>' +
  '<style id="reset">body { margin: 0 }</style></head>' +
  '<body><div id="root"></div><script src="/app.js" defer></script></body></html>';

describe('the first frame in the page', () => {
  test('the page carries the frame and its styles, and its policy allows them by hash alone', () => {
    const pagina = comPrimeiroEcra(PAGINA, {
      html: '<main style="flex:1"><p>Iniciar sessão</p></main>',
      folha: { id: 'react-native-stylesheet', textContent: '.r-1{display:flex}' },
      estilos: [{ id: 'lumeral-fonte-roboto', textContent: '@font-face{font-family:"Roboto"}' }],
      titulo: 'Iniciar sessão · Lumeral',
    });
    expect(pagina).toContain('<p>Iniciar sessão</p></main></div>');
    // The first page names itself before the script runs, as the app then does.
    expect(pagina.match(/<title>[^<]*<\/title>/g)).toEqual([
      '<title>Iniciar sessão · Lumeral</title>',
    ]);
    expect(pagina).toContain('<style id="react-native-stylesheet">.r-1{display:flex}</style>');
    // The app's own element is marked, so the app does not add the same rules again.
    expect(pagina).toContain('<style id="lumeral-fonte-roboto" data-desenhado>');
    const politica = lerPolitica(comPolitica(pagina, API)) ?? '';
    expect(politica).not.toContain('unsafe');
    const directiva = (nome: string) =>
      politica.split('; ').find((d) => d.startsWith(`${nome} `)) ?? '';
    // The empty text, the reset, react-native-web's sheet, the font and the inline styles.
    expect(directiva('style-src').match(/'sha256-/g)).toHaveLength(5);
    // The app's script is started by the one inline script, after the frame.
    expect(directiva('script-src').match(/'sha256-/g)).toHaveLength(1);
    expect(pagina).not.toContain('<script src=');
    expect(pagina).toMatch(/<script>[^<]*"\/app\.js"[^<]*<\/script>\s*<\/body>/);
  });

  test.each([
    ['a page whose root is not empty', '<div id="root"><p>', '.r-1{display:flex}'],
    ['a rule that would close its element', '<div id="root">', '</style><script>go()</script>'],
  ])('%s stops the export', (_caso, raiz, regras) => {
    expect(() =>
      comPrimeiroEcra(PAGINA.replace('<div id="root">', raiz), {
        html: '<p></p>',
        folha: { id: 'react-native-stylesheet', textContent: regras },
        estilos: [],
        titulo: 'Lumeral',
      }),
    ).toThrow();
  });
});

describe('the fonts of the first screen', () => {
  const HASH = '665db5e157d2138835c4037c971ff3a4';
  let pasta: string;
  beforeEach(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'lumeral-fontes-'));
    writeFileSync(path.join(pasta, 'index.html'), PAGINA);
    const fontes = path.join(pasta, 'assets', 'node_modules', 'f', 'files');
    mkdirSync(fontes, { recursive: true });
    // The face asked for, another face whose name starts the same, and another file of the font.
    writeFileSync(path.join(fontes, `roboto-latin.${HASH}.woff2`), 'x');
    writeFileSync(path.join(fontes, `roboto-latin-ext.${HASH}.woff2`), 'x');
    writeFileSync(path.join(fontes, `roboto-latin.${HASH}.ttf`), 'x');
  });
  afterEach(() => rmSync(pasta, { recursive: true }));

  test('are asked for in the page head, by their hashed address, in CORS mode', async () => {
    await prepararPaginaWeb(pasta, API, ['node_modules/f/files/roboto-latin.woff2']);
    const html = readFileSync(path.join(pasta, 'index.html'), 'utf8');
    const ligacoes = html.match(/<link rel="preload"[^>]*>/g);
    expect(ligacoes).toEqual([
      `<link rel="preload" href="/assets/node_modules/f/files/roboto-latin.${HASH}.woff2" ` +
        'as="font" type="font/woff2" crossorigin>',
    ]);
    expect(html.indexOf('<link rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  test('one that the export does not hold stops it', async () => {
    await expect(
      prepararPaginaWeb(pasta, API, ['node_modules/f/files/roboto-cyrillic.woff2']),
    ).rejects.toThrow('roboto-cyrillic.woff2');
  });
});

test("the template's English text for a browser without scripts becomes the app's own", () => {
  const html = comAvisoSemScript(
    '<body><noscript>\n  You need to enable JavaScript to run this app.\n</noscript><div id="root"></div>',
  );
  expect(html).toBe(`<body><noscript>${AVISO_SEM_SCRIPT}</noscript><div id="root"></div>`);
});
