import { comPolitica, lerPolitica } from './politica_pagina';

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
