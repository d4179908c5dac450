import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import { servirPasta, type ServidorEstatico } from './servidor_estatico';

const fetchNode = runInThisContext('fetch') as typeof fetch;

let base: string;
let pasta: string;
let servidor: ServidorEstatico;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'lumeral-estatico-'));
  pasta = path.join(base, 'site', 'dist');
  mkdirSync(path.join(pasta, '_expo'), { recursive: true });
  writeFileSync(path.join(pasta, 'index.html'), '<title>app</title>');
  writeFileSync(path.join(pasta, '_expo', 'app.js'), 'console.log(1)');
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
  ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ['/painel/perfil', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/_expo/falta.js', 404, 'text/plain; charset=utf-8', 'Não encontrado.'],
])('GET %s → %d', async (caminho, estado, tipo, corpo) => {
  const resposta = await fetchNode(`${servidor.origem}${caminho}`);
  expect(resposta.status).toBe(estado);
  expect(resposta.headers.get('content-type')).toBe(tipo);
  expect(await resposta.text()).toBe(corpo);
});

/** Sends `caminho` byte for byte: fetch would resolve dot segments before sending. */
function pedirCru(caminho: string): Promise<{ estado: number; corpo: string }> {
  const { port } = new URL(servidor.origem);
  return new Promise((resolver, rejeitar) => {
    const pedido = request({ host: '127.0.0.1', port, path: caminho }, (resposta) => {
      const partes: Buffer[] = [];
      resposta.on('data', (parte: Buffer) => partes.push(parte));
      resposta.on('end', () =>
        resolver({ estado: resposta.statusCode ?? 0, corpo: Buffer.concat(partes).toString() }),
      );
      resposta.on('error', rejeitar);
    });
    pedido.on('error', rejeitar);
    pedido.end();
  });
}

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
])('GET %s never reaches a file outside the served folder', async (caminho) => {
  const { estado, corpo } = await pedirCru(caminho);
  expect(corpo).not.toContain('fora');
  expect(estado).toBe(404);
});

test('a folder without index.html is refused at start', async () => {
  await expect(servirPasta({ pasta: path.join(pasta, '_expo'), porta: 0 })).rejects.toThrow(
    'index.html',
  );
});
