/**
 * What every screen test stands in for, because it runs only on the phone: the secure store (kept
 * in memory, emptied before each test) and the installed-version query (a `jest.fn()` that each
 * test answers). Import it first, as a bare import, before anything that loads the app's modules.
 */
import { entradasSeguras } from './armazenamento_memoria';

jest.mock(
  'expo-secure-store',
  () =>
    jest.requireActual<typeof import('./armazenamento_memoria')>('./armazenamento_memoria')
      .secureStoreEmMemoria,
);
jest.mock('../platform/versao_instalada', () => ({ lerVersaoInstalada: jest.fn() }));

beforeEach(() => entradasSeguras.clear());
