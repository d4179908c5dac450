import { URL as URLMinima } from 'whatwg-url-minimum';

import { ORIGEM_PREDEFINIDA, validarOrigem } from './origem_api';

// Android runs with the URL class that Expo installs; the config and the tests with Node's.
const implementacoes = [
  ['URL de Node', globalThis.URL],
  ['URL instalado pelo Expo', URLMinima as unknown as typeof URL],
] as const;

describe.each(implementacoes)('with %s', (_nome, Implementacao) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Implementacao;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  test.each([
    [undefined, ORIGEM_PREDEFINIDA],
    ['', ORIGEM_PREDEFINIDA],
    ['https://api.escola.pt', 'https://api.escola.pt'],
    ['https://API.Escola.pt/', 'https://api.escola.pt'],
    ['https://api.escola.pt:8443', 'https://api.escola.pt:8443'],
    ['https://api.escola.pt:443', 'https://api.escola.pt'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('%j is accepted as %j', (origem, esperada) => {
    expect(validarOrigem(origem)).toBe(esperada);
  });

  test.each([
    'api.escola.pt',
    'http://api.escola.pt',
    'http://10.0.2.2:8080',
    'http://localhost.escola.pt',
    'ftp://api.escola.pt',
    'https://api.escola.pt/api',
    'https://api.escola.pt?x=1',
    'https://api.escola.pt#',
    'https://user:pw@api.escola.pt',
    'https://user@api.escola.pt',
    'https://:pw@api.escola.pt',
    'http://user@localhost:8080',
    'https://api.escola.pt/api/',
    ' https://api.escola.pt',
    'https://',
  ])('%j stops the app with a message naming the setting and the value', (origem) => {
    expect(() => validarOrigem(origem)).toThrow(`EXPO_PUBLIC_STAFF_API_ORIGIN="${origem}"`);
  });
});
