import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  AVISO_SEM_SCRIPT,
  comAvisoSemScript,
  comPolitica,
  comprimirPasta,
  lerPolitica,
  prepararPaginaWeb,
} from './pagina_web';

const API = 'http://127.0.0.1:8787';
const PAGINA =
  '<!DOCTYPE html><html><head>\n<meta charset="utf-8" />\n<title>t</title>' +
  '<style id="reset">body { margin: 0 }</style></head>' +
  '<body><div id="root"></div><script src="/app.js" defer></script></body></html>';

describe('the page policy', () => {
  test('sits first after the charset, and allows only its own origin, the API and its style', () => {
    const html = comPolitica(PAGINA, `${API}/`);
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(
      html.indexOf('<meta charset'),
    );
    expect(html.indexOf('http-equiv')).toBeLessThan(html.indexOf('<style'));
    expect(lerPolitica(html)?.split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'self'",
      // The empty text's hash, then the page's own style's.
      "style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' " +
        "'sha256-mX+s7KJgWpgxJola85xdpAFPBQaV091gzM2oPjgTW2w='",
      "font-src 'self'",
      "img-src 'self'",
      `connect-src ${API}`,
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  test('an inline script is allowed by its hash alone; writing the policy twice keeps one', () => {
    const html = comPolitica(
      comPolitica(PAGINA.replace('</body>', '<script>go()</script></body>'), API),
      API,
    );
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(lerPolitica(html)).toContain("script-src 'self' 'sha256-");
    expect(lerPolitica(html)).not.toContain('unsafe');
  });

  test.each(['<div style="color: red">', '<img src="/a.png" onerror="go()">'])(
    'a page with %s, which the policy would refuse, stops the export',
    (marca) => {
      expect(() => comPolitica(PAGINA.replace('<div id="root">', marca), API)).toThrow();
    },
  );
});

test('compressed copies are written only for files that compress and come out smaller', async () => {
  const pasta = mkdtempSync(path.join(tmpdir(), 'lumeral-comprimir-'));
  try {
    writeFileSync(path.join(pasta, 'grande.js'), 'var a = 1;\n'.repeat(500));
    writeFileSync(path.join(pasta, 'pequeno.js'), 'a');
    writeFileSync(path.join(pasta, 'imagem.png'), 'x'.repeat(5000));
    await comprimirPasta(pasta);
    expect(readdirSync(pasta).sort()).toEqual([
      'grande.js',
      'grande.js.br',
      'grande.js.gz',
      'imagem.png',
      'pequeno.js',
    ]);
  } finally {
    rmSync(pasta, { recursive: true });
  }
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
