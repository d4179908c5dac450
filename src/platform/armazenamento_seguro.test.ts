import * as SecureStore from 'expo-secure-store';

import { DEFINICOES_ARMAZENAMENTO } from '../core/api/cofre_token_seguro';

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
  await armazenamentoSeguro.escrever('lumeral_access_token', 'tok', DEFINICOES_ARMAZENAMENTO);
  await expect(
    armazenamentoSeguro.ler('lumeral_access_token', DEFINICOES_ARMAZENAMENTO),
  ).resolves.toBeNull();
  await armazenamentoSeguro.apagar('lumeral_access_token', DEFINICOES_ARMAZENAMENTO);

  const opcoes = { requireAuthentication: false };
  expect(loja.setItemAsync.mock.calls).toEqual([['lumeral_access_token', 'tok', opcoes]]);
  expect(loja.getItemAsync.mock.calls).toEqual([['lumeral_access_token', opcoes]]);
  expect(loja.deleteItemAsync.mock.calls).toEqual([['lumeral_access_token', opcoes]]);
});

test('a file name and a key prefix, when given, become the keychain and the key prefix', async () => {
  const definicoes = {
    ...DEFINICOES_ARMAZENAMENTO,
    nomeFicheiroPreferencias: 'f',
    prefixoChaves: 'p.',
  };
  await armazenamentoSeguro.escrever('k', 'v', definicoes);
  expect(loja.setItemAsync).toHaveBeenCalledWith('p.k', 'v', {
    requireAuthentication: false,
    keychainService: 'f',
  });
});

test('store failures pass through unchanged', async () => {
  const erro = new Error('KeyStore indisponível');
  loja.getItemAsync.mockRejectedValueOnce(erro);
  await expect(armazenamentoSeguro.ler('k', DEFINICOES_ARMAZENAMENTO)).rejects.toBe(erro);
});
