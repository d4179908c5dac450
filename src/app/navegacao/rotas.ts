import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * The pages of the app's one stack. Params stay plain data: live objects go through `sessoes`.
 * `chave` tells apart each page pushed by `empurrarEAguardar`.
 */
export type RotasPilha = {
  LoginEcra: undefined;
  DashboardEcra: { chave: string };
  ActualizacaoDialogo: {
    chave: string;
    versaoActual: string;
    versaoRemota: string;
    downloadUrl: string;
  };
};

export type PropsEcra<R extends keyof RotasPilha> = NativeStackScreenProps<RotasPilha, R>;
