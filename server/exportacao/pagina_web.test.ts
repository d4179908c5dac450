import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  AVISO_SEM_SCRIPT,
  comAvisoSemScript,
  comPolitica,
  comPrimeiroEcra,
  comprimirPasta,
  estilosEmClasses,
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
      `connect-src ${API}`,
      "font-src 'self'",
      "img-src 'self'",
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

  test.each([
    ['<script>', '<script>go()</script>'],
    ['<style>', '<style>p{}</style>'],
    ['<link>', '<link rel="stylesheet" href="/a.css">'],
  ])(
    'a page with a %s before its charset, which would escape the policy, stops the export',
    (_caso, marca) => {
      expect(() => comPolitica(PAGINA.replace('<head>', `<head>${marca}`), API)).toThrow(
        'antes do lugar da sua política',
      );
    },
  );

  test.each(['<div style="color: red">', '<img src="/a.png" onerror="go()">'])(
    'a page with %s, which the policy would refuse, stops the export',
    (marca) => {
      expect(() => comPolitica(PAGINA.replace('<div id="root">', marca), API)).toThrow();
    },
  );
});

describe('the first frame in the page', () => {
  test.each([
    ['an element with only a style', '<div style="color:red">a</div>', '<div class="C1">a</div>'],
    [
      'a class kept, the style added to it',
      '<div class="r-1 r-2" style="color:red" data-testid="x">a</div>',
      '<div class="r-1 r-2 C1" data-testid="x">a</div>',
    ],
    ['a void element', '<input style="color:red" value=""/>', '<input value="" class="C1"/>'],
    [
      'one class for one style, however often it is written',
      '<p style="color:red"></p><p style="color:red"></p>',
      '<p class="C1"></p><p class="C1"></p>',
    ],
  ])('%s', (_caso, html, esperado) => {
    const { html: semEstilos, regras } = estilosEmClasses(html);
    const classe = /lumeral-em-linha-\w+/.exec(semEstilos)?.[0] ?? '';
    expect(semEstilos.replaceAll(classe, 'C1')).toBe(esperado);
    // Above react-native-web's one-class rules, as an inline style is.
    expect(regras).toEqual([`#root .${classe}{color:red}`]);
  });

  test("React's escaping is undone in the rule, and styles that differ get classes that differ", () => {
    const { html, regras } = estilosEmClasses(
      '<b style="font-family:&quot;Roboto&quot;;content:&#x27;&amp;&#x27;"></b><i style="color:red"></i>',
    );
    expect(regras).toHaveLength(2);
    expect(regras[0]).toMatch(/\{font-family:"Roboto";content:'&'\}$/);
    expect(new Set(html.match(/lumeral-em-linha-\w+/g)).size).toBe(2);
  });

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
