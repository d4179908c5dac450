import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The pages of the app's one stack. Params stay plain data: live objects go through `sessoes`. */
export type RotasPilha = {
  LoginEcra: undefined;
  DashboardEcra: { sessao: string };
};

export type PropsEcra<R extends keyof RotasPilha> = NativeStackScreenProps<RotasPilha, R>;
