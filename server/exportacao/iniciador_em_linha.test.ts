import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { scriptsDoLogin } from './iniciador_em_linha';

const HASH_A = 'a'.repeat(32);
const HASH_B = 'b'.repeat(32);

describe('the sign-in chunks that a kept press asks for', () => {
  let pasta: string;
  beforeEach(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'lumeral-iniciador-'));
    mkdirSync(path.join(pasta, '_expo/static/js/web'), { recursive: true });
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  const escrever = (nomes: readonly string[]) => {
    for (const nome of nomes) writeFileSync(path.join(pasta, '_expo/static/js/web', nome), '');
  };

  test('are found by their modules’ names, whatever else the export holds', async () => {
    escrever([
      `leitura_resposta-${HASH_A}.js`,
      `leitura_resposta-${HASH_A}.js.br`,
      `pagina_dashboard-${HASH_B}.js`,
      `index-${HASH_A}.js`,
    ]);
    await expect(scriptsDoLogin(pasta)).resolves.toEqual([
      `/_expo/static/js/web/leitura_resposta-${HASH_A}.js`,
      `/_expo/static/js/web/pagina_dashboard-${HASH_B}.js`,
    ]);
  });

  test.each([
    ['one is missing', [`leitura_resposta-${HASH_A}.js`]],
    [
      'one is there twice',
      [
        `leitura_resposta-${HASH_A}.js`,
        `leitura_resposta-${HASH_B}.js`,
        `pagina_dashboard-${HASH_B}.js`,
      ],
    ],
  ])('stop the export when %s', async (_caso, nomes) => {
    escrever(nomes);
    await expect(scriptsDoLogin(pasta)).rejects.toThrow(/pagina_dashboard|leitura_resposta/);
  });
});
