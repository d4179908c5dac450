import * as SecureStore from 'expo-secure-store';

import type { ArmazenamentoSeguro, DefinicoesArmazenamento } from './armazenamento_seguro_tipos';

export type { ArmazenamentoSeguro, DefinicoesArmazenamento } from './armazenamento_seguro_tipos';

// expo-secure-store always encrypts (AES-GCM under an Android Keystore key), picks its own ciphers
// and never wipes itself on an error, so only the file name and the key prefix can be honoured.
function opcoes(definicoes: DefinicoesArmazenamento): SecureStore.SecureStoreOptions {
  const resultado: SecureStore.SecureStoreOptions = { requireAuthentication: false };
  if (definicoes.nomeFicheiroPreferencias !== '') {
    resultado.keychainService = definicoes.nomeFicheiroPreferencias;
  }
  return resultado;
}

/** The phone's secure storage: the Android Keystore on Android, the Keychain on iOS. */
export const armazenamentoSeguro: ArmazenamentoSeguro = {
  escrever: (chave, valor, definicoes) =>
    SecureStore.setItemAsync(definicoes.prefixoChaves + chave, valor, opcoes(definicoes)),
  ler: (chave, definicoes) =>
    SecureStore.getItemAsync(definicoes.prefixoChaves + chave, opcoes(definicoes)),
  apagar: (chave, definicoes) =>
    SecureStore.deleteItemAsync(definicoes.prefixoChaves + chave, opcoes(definicoes)),
};
