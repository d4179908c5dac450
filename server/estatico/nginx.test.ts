import { configuracaoNginx } from './nginx';

// The browser tests serve real builds with these directives; here, what a folder's name could
// otherwise slip into them.
test.each([
  ['/srv/lumeral "web"', 'root "/srv/lumeral \\"web\\"";'],
  ['/srv/C:\\web', 'root "/srv/C:\\\\web";'],
])('the folder %j is written as nginx reads it back', (pasta, linha) => {
  expect(configuracaoNginx(pasta).split('\n')).toContain(linha);
});

test.each([
  ['a folder whose name nginx would read as a variable', '/srv/$host'],
  ['a folder whose name ends a line', '/srv/web\n}'],
])('refuses %s', (_caso, pasta) => {
  expect(() => configuracaoNginx(pasta)).toThrow('não cabe numa configuração do nginx');
});
