// Stands in for expo-secure-store when the sign-in benchmark runs ClienteApi on Node, where the
// phone's secure storage cannot run; bench/tsconfig.json maps the package here.
import { secureStoreEmMemoria } from '../../src/testes/armazenamento_memoria';

export type { SecureStoreOptions } from 'expo-secure-store';
export const { setItemAsync, getItemAsync, deleteItemAsync } = secureStoreEmMemoria;
