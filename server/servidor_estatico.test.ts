import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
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
  pasta = path.join(base, 'dist');
  mkdirSync(path.join(pasta, '_expo'), { recursive: true });
  writeFileSync(path.join(pasta, 'index.html'), '<title>app</title>');
  writeFileSync(path.join(pasta, '_expo', 'app.js'), 'console.log(1)');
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
  ['/%2e%2e/segredo.txt', 404, 'text/plain; charset=utf-8', 'Não encontrado.'],
])('GET %s → %d', async (caminho, estado, tipo, corpo) => {
  const resposta = await fetchNode(`${servidor.origem}${caminho}`);
  expect(resposta.status).toBe(estado);
  expect(resposta.headers.get('content-type')).toBe(tipo);
  expect(await resposta.text()).toBe(corpo);
});

test('a folder without index.html is refused at start', async () => {
  await expect(servirPasta({ pasta: path.join(pasta, '_expo'), porta: 0 })).rejects.toThrow(
    'index.html',
  );
});
