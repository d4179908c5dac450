import Constants from 'expo-constants';

import { lerVersaoInstalada } from './versao_instalada.web';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

const constantes = Constants as unknown as { expoConfig: unknown };

test.each<[unknown, { nome: string; build: string } | null]>([
  [
    { version: '1.0.0', extra: { versionCode: 1 } },
    { nome: '1.0.0', build: '1' },
  ],
  [
    { version: '1.0.0', extra: { versionCode: '12' } },
    { nome: '1.0.0', build: '12' },
  ],
  // What the web manifest really holds without the copy: no `android` section reaches it.
  [{ version: '1.0.0', android: { versionCode: 1 } }, null],
  [{ version: '1.0.0', extra: {} }, null],
  [{ extra: { versionCode: 1 } }, null],
  [null, null],
])('configuration %j gives %j', async (expoConfig, esperado) => {
  constantes.expoConfig = expoConfig;
  const leitura = lerVersaoInstalada();
  if (esperado === null) await expect(leitura).rejects.toThrow();
  else await expect(leitura).resolves.toEqual(esperado);
});
