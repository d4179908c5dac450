import * as Application from 'expo-application';

export interface VersaoInstalada {
  nome: string;
  build: string;
}

/** The installed application's version name and build number, as the system reports them. */
export async function lerVersaoInstalada(): Promise<VersaoInstalada> {
  const nome = Application.nativeApplicationVersion;
  const build = Application.nativeBuildVersion;
  if (nome === null || build === null) {
    throw new Error('A versão instalada não está disponível.');
  }
  return { nome, build };
}
