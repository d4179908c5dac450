import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { configuracaoNginx, configuracaoNginxDaPasta } from './nginx';

let raiz: string;

beforeAll(() => {
  raiz = mkdtempSync(path.join(tmpdir(), 'lumeral-nginx-'));
});
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

const POLITICA = "default-src 'none'; connect-src https://lumeral.escola.pt";

// The browser test serves a real build with these directives; here, what a folder's name or a page
// could otherwise slip into them.
test.each([
  ['/srv/lumeral "web"', 'root "/srv/lumeral \\"web\\"";'],
  ['/srv/C:\\web', 'root "/srv/C:\\\\web";'],
])('the folder %j is written as nginx reads it back', (pasta, linha) => {
  expect(configuracaoNginx(pasta, POLITICA).split('\n')).toContain(linha);
});

test.each([
  ['a folder whose name nginx would read as a variable', '/srv/$host', POLITICA],
  ['a folder whose name ends a line', '/srv/web\n}', POLITICA],
  ['a policy with a variable', '/srv/web', `${POLITICA} $http_x`],
])('refuses %s', (_caso, pasta, politica) => {
  expect(() => configuracaoNginx(pasta, politica)).toThrow('não cabe numa configuração do nginx');
});

test.each([
  ['with no page', undefined, 'index.html não existe'],
  ['whose page has no policy', '<html><head></head></html>', 'não tem política de segurança'],
])('refuses a folder %s', async (_caso, pagina, mensagem) => {
  const pasta = path.join(raiz, mensagem.replace(/\W/g, ''));
  mkdirSync(pasta);
  if (pagina !== undefined) writeFileSync(path.join(pasta, 'index.html'), pagina);
  await expect(configuracaoNginxDaPasta(pasta)).rejects.toThrow(mensagem);
});
