import { Linking } from 'react-native';

import { abrirUrlExterna } from './abrir_url';

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

afterEach(() => openURL.mockRestore());

test.each([
  ['https://lumeral.talvorin.pt/app.apk', 'https://lumeral.talvorin.pt/app.apk'],
  ['http://192.168.1.5:8080/app.apk?v=2', 'http://192.168.1.5:8080/app.apk?v=2'],
  ['HTTPS://Lumeral.Talvorin.PT/app.apk', 'https://lumeral.talvorin.pt/app.apk'],
  [' https://lumeral.talvorin.pt/a b.apk ', 'https://lumeral.talvorin.pt/a%20b.apk'],
])('hands %j to the opener as %j', (endereco, aberto) => {
  abrirUrlExterna(endereco);
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(openURL).toHaveBeenCalledWith(aberto);
});

test.each([
  'javascript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'file:///sdcard/Download/app.apk',
  'content://downloads/1',
  'market://details?id=pt.talvorin.lumeral.docente',
  'tel:+351210000000',
  'data:text/html,<script>alert(1)</script>',
  'ftp://lumeral.talvorin.pt/app.apk',
  '/app.apk',
  'lumeral.talvorin.pt/app.apk',
  '',
  'https://',
])('opens nothing for %j', (endereco) => {
  abrirUrlExterna(endereco);
  expect(openURL).not.toHaveBeenCalled();
});

test.each([
  ['rejects', () => openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'))],
  [
    'throws',
    () =>
      openURL.mockImplementationOnce(() => {
        throw new Error('Invalid URL');
      }),
  ],
])('an opener that %s reports nothing', async (_caso, falhar) => {
  falhar();
  expect(() => abrirUrlExterna('https://lumeral.talvorin.pt/app.apk')).not.toThrow();
  expect(openURL).toHaveBeenCalledTimes(1);
  // A rejection left unhandled surfaces once the microtasks have run, and jest then fails the
  // test that is running: this one, while it waits here.
  await new Promise((pronto) => setImmediate(pronto));
});
