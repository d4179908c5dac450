import * as Application from 'expo-application';

import { lerVersaoInstalada } from './versao_instalada';

jest.mock('expo-application', () => ({ nativeApplicationVersion: null, nativeBuildVersion: null }));

const aplicacao = Application as {
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
};

test.each<[string | null, string | null, { nome: string; build: string } | null]>([
  ['1.2.0', '7', { nome: '1.2.0', build: '7' }],
  ['', '', { nome: '', build: '' }],
  [null, '7', null],
  ['1.2.0', null, null],
])('version %j and build %j give %j', async (nome, build, esperado) => {
  aplicacao.nativeApplicationVersion = nome;
  aplicacao.nativeBuildVersion = build;
  const leitura = lerVersaoInstalada();
  if (esperado === null) await expect(leitura).rejects.toThrow();
  else await expect(leitura).resolves.toEqual(esperado);
});
