import { CofreTokenSeguro } from '../core/api/cofre_token_seguro';

import { criarArmazenamentoWeb } from './armazenamento_seguro.web';

test('the vault over the browser store: missing is null, empty stays empty, the last write wins', async () => {
  const cofre = new CofreTokenSeguro(criarArmazenamentoWeb());
  await expect(cofre.ler()).resolves.toBeNull();
  await cofre.guardar('');
  await expect(cofre.ler()).resolves.toBe('');
  await cofre.guardar('primeiro');
  await cofre.guardar('segundo \u{1F512} \uD800 é');
  await expect(cofre.ler()).resolves.toBe('segundo \u{1F512} \uD800 é');
  await cofre.apagar();
  await expect(cofre.ler()).resolves.toBeNull();
  await expect(cofre.apagar()).resolves.toBeUndefined();
});
