import * as SecureStore from 'expo-secure-store';

import type { ArmazenamentoSeguro } from './armazenamento_seguro_tipos';

export type { ArmazenamentoSeguro } from './armazenamento_seguro_tipos';

// Its default keychain, and no prompt. Its scheme, and what it does with an entry it can no longer
// decrypt, are in SECURITY.md.
const OPCOES: SecureStore.SecureStoreOptions = { requireAuthentication: false };

/** The phone's secure storage: the Android Keystore on Android, the Keychain on iOS. */
export const armazenamentoSeguro: ArmazenamentoSeguro = {
  escrever: (chave, valor) => SecureStore.setItemAsync(chave, valor, OPCOES),
  ler: (chave) => SecureStore.getItemAsync(chave, OPCOES),
  apagar: (chave) => SecureStore.deleteItemAsync(chave, OPCOES),
};
