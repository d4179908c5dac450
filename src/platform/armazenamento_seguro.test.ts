import * as SecureStore from 'expo-secure-store';

import { armazenamentoSeguro } from './armazenamento_seguro';

// The phone's secure storage cannot run here: its JavaScript surface stands in for it.
jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async () => {}),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => {}),
}));
const loja = jest.mocked(SecureStore);

beforeEach(() => jest.clearAllMocks());

test('each operation is one request to the store, under its default keychain, without a prompt', async () => {
  await armazenamentoSeguro.escrever('lumeral_access_token', 'tok');
  await expect(armazenamentoSeguro.ler('lumeral_access_token')).resolves.toBeNull();
  await armazenamentoSeguro.apagar('lumeral_access_token');

  const opcoes = { requireAuthentication: false };
  expect(loja.setItemAsync.mock.calls).toEqual([['lumeral_access_token', 'tok', opcoes]]);
  expect(loja.getItemAsync.mock.calls).toEqual([['lumeral_access_token', opcoes]]);
  expect(loja.deleteItemAsync.mock.calls).toEqual([['lumeral_access_token', opcoes]]);
});

test.each([
  ['escrever', () => loja.setItemAsync, () => armazenamentoSeguro.escrever('k', 'v')],
  ['ler', () => loja.getItemAsync, () => armazenamentoSeguro.ler('k')],
  ['apagar', () => loja.deleteItemAsync, () => armazenamentoSeguro.apagar('k')],
] as const)('a store failure in %s passes through unchanged', async (_operacao, funcao, chamar) => {
  const erro = new Error('KeyStore indisponível');
  (funcao() as jest.Mock).mockRejectedValueOnce(erro);
  await expect(chamar()).rejects.toBe(erro);
});
