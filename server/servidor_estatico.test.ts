import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { fetchDoNode, pedirCru } from './apoio_testes';
import { comPolitica, comprimirPasta, lerPolitica } from './pagina_web';
import { servirPasta, type ServidorEstatico } from './servidor_estatico';

const SCRIPT = '/_expo/static/js/web/index-f9aa9e6b70352e93698dcf86aa324558.js';
const CODIGO = `console.log(${JSON.stringify('Sessão terminada. '.repeat(200))});`;

let base: string;
let pasta: string;
let servidor: ServidorEstatico;
let pagina: string;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'lumeral-estatico-'));
  pasta = path.join(base, 'site', 'dist');
  mkdirSync(path.join(pasta, path.dirname(SCRIPT)), { recursive: true });
  const html = `<html><head><meta charset="utf-8"><title>app</title></head><body>${'<p>olá</p>'.repeat(50)}</body></html>`;
  writeFileSync(path.join(pasta, 'index.html'), comPolitica(html, 'http://127.0.0.1:8787'));
  writeFileSync(path.join(pasta, SCRIPT), CODIGO);
  writeFileSync(path.join(pasta, 'favicon.ico'), 'ico');
  await comprimirPasta(pasta);
  pagina = readFileSync(path.join(pasta, 'index.html'), 'utf8');
  // One and two levels above the served folder, so every depth of escape has a file to find.
  writeFileSync(path.join(base, 'site', 'segredo.txt'), 'fora');
  writeFileSync(path.join(base, 'segredo.txt'), 'fora');
  servidor = await servirPasta({ pasta, porta: 0 });
});

afterAll(async () => {
  await servidor.fechar();
  rmSync(base, { recursive: true });
});

test.each([
  ['/', 200, 'text/html;charset=utf-8', 'no-cache'],
  ['/painel/perfil', 200, 'text/html;charset=utf-8', 'no-cache'],
  [SCRIPT, 200, 'text/javascript', 'public, max-age=31536000, immutable'],
  ['/favicon.ico', 200, 'image/x-icon', 'no-cache'],
  ['/_expo/falta.js', 404, 'text/plain; charset=utf-8', null],
])('GET %s → %d %s, cached as %s', async (caminho, estado, tipo, cache) => {
  const resposta = await fetchDoNode(`${servidor.origem}${caminho}`);
  expect(resposta.status).toBe(estado);
  expect(resposta.headers.get('content-type')).toBe(tipo);
  expect(resposta.headers.get('cache-control')).toBe(cache);
  const esperado = { '/': pagina, '/painel/perfil': pagina, [SCRIPT]: CODIGO }[caminho];
  expect(await resposta.text()).toBe(esperado ?? (estado === 404 ? 'Não encontrado.' : 'ico'));
});

test.each([
  ['br, gzip, deflate', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  ['identity', undefined, (dados: Buffer) => dados],
])('Accept-Encoding %s: the script comes as %s', async (aceita, codificacao, descomprimir) => {
  const r = await pedirCru(servidor.origem, SCRIPT, { 'Accept-Encoding': aceita });
  expect(r.cabecalhos['content-encoding']).toBe(codificacao);
  expect(r.cabecalhos.vary).toBe('Accept-Encoding');
  expect(descomprimir(r.corpo).toString()).toBe(CODIGO);
  if (codificacao !== undefined) expect(r.corpo.length).toBeLessThan(CODIGO.length / 4);
});

test("every reply carries the page's policy and the framing rule", async () => {
  const politica = lerPolitica(pagina);
  expect(politica).toContain('connect-src http://127.0.0.1:8787');
  for (const caminho of ['/', SCRIPT, '/_expo/falta.js']) {
    const r = await pedirCru(servidor.origem, caminho);
    expect(r.cabecalhos['content-security-policy']).toBe(`${politica}; frame-ancestors 'none'`);
    expect(r.cabecalhos['x-content-type-options']).toBe('nosniff');
  }
});

test('only GET and HEAD are served', async () => {
  const r = await fetchDoNode(`${servidor.origem}/`, { method: 'POST' });
  expect(r.status).toBe(405);
  expect(r.headers.get('allow')).toBe('GET, HEAD');
});

test.each([
  '/../segredo.txt',
  '/../../segredo.txt',
  '/..%2fsegredo.txt',
  '/..%2f..%2fsegredo.txt',
  '/%2e%2e/segredo.txt',
  '/%2e%2e/%2e%2e/segredo.txt',
  '/%2e%2e%2fsegredo.txt',
  '/_expo/..%2f..%2fsegredo.txt',
  '/..%5csegredo.txt',
  '/%E0%A4%A.txt',
])('GET %s never reaches a file outside the served folder', async (caminho) => {
  const { estado, corpo } = await pedirCru(servidor.origem, caminho);
  expect(corpo.toString()).not.toContain('fora');
  expect(estado).toBe(404);
});

test('a folder without index.html is refused at start', async () => {
  await expect(servirPasta({ pasta: path.join(pasta, '_expo'), porta: 0 })).rejects.toThrow(
    'index.html',
  );
});
