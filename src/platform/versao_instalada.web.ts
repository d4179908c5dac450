import Constants from 'expo-constants';

import type { VersaoInstalada } from './versao_instalada';

/**
 * A browser has no installed package to ask, so the web build labels itself with the version and
 * version code it was built from. The web manifest drops the `android` section, so the code comes
 * from `extra.versionCode`, which the app config copies from `android.versionCode`.
 */
export async function lerVersaoInstalada(): Promise<VersaoInstalada> {
  const configuracao = Constants.expoConfig;
  const nome: unknown = configuracao?.version;
  const codigo: unknown = configuracao?.extra?.versionCode;
  if (typeof nome !== 'string' || (typeof codigo !== 'number' && typeof codigo !== 'string')) {
    throw new Error('A versão da aplicação não está disponível.');
  }
  return { nome, build: String(codigo) };
}
