import * as SecureStore from 'expo-secure-store';

import type { ArmazenamentoSeguro } from './armazenamento_seguro_tipos';

export type { ArmazenamentoSeguro, DefinicoesArmazenamento } from './armazenamento_seguro_tipos';

// expo-secure-store picks its own scheme (AES-256-GCM under an Android Keystore key, in its own
// preferences file "SecureStore"), so of the vault's settings only the empty file name and key
// prefix hold, and they are its defaults. Nor can it be kept from resetting itself: an entry it
// cannot decrypt, because its Keystore key is gone, invalidated or no longer matches, is read as
// absent, with no error, and most often deleted as well. A sign-out then finds no token, sends no
// revocation, and completes.
const OPCOES: SecureStore.SecureStoreOptions = { requireAuthentication: false };

/** The phone's secure storage: the Android Keystore on Android, the Keychain on iOS. */
export const armazenamentoSeguro: ArmazenamentoSeguro = {
  escrever: (chave, valor) => SecureStore.setItemAsync(chave, valor, OPCOES),
  ler: (chave) => SecureStore.getItemAsync(chave, OPCOES),
  apagar: (chave) => SecureStore.deleteItemAsync(chave, OPCOES),
};
