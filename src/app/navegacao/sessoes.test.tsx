import '../../testes/preparacao_ecras';

import { CommonActions, useNavigation } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ClienteApi, DocentePerfil } from '../../core/api/cliente_api';
import { lerJson, type ObjectoJson } from '../../core/http/json';
import { desenharPilha, type RefPilha } from '../../testes/ecras';

import type { Navegacao } from './empurrar';
import type { PropsEcra } from './rotas';
import { abrirDashboard, sessaoDoDashboard } from './sessoes';

const sessao = {
  api: new ClienteApi(),
  perfil: DocentePerfil.fromJson(lerJson('{"id":1,"nome":"Ana Sá"}') as ObjectoJson),
};

/** The page beneath, whose navigation opens the dashboard as the sign-in screen's does. */
let navegacao: Navegacao | undefined;
function Inicio() {
  const propria = useNavigation<Navegacao>();
  useEffect(() => {
    navegacao = propria;
  }, [propria]);
  return <Text>Início</Text>;
}

function Dashboard({ route }: PropsEcra<'DashboardEcra'>) {
  return <Text>{sessaoDoDashboard(route.params.chave)?.perfil.nome}</Text>;
}

test.each<[string, (ref: RefPilha) => void]>([
  ['the back action', (ref) => ref.goBack()],
  [
    'a new state of the stack without it',
    (ref) => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Inicio' }] })),
  ],
])('once the dashboard has left by %s, the registry holds nothing of it', async (_caso, sair) => {
  const ref = await desenharPilha({ Inicio, DashboardEcra: Dashboard });
  let aberto: Promise<void> = Promise.resolve();
  await act(async () => {
    if (navegacao !== undefined) aberto = abrirDashboard(navegacao, sessao);
  });
  expect(await screen.findByText('Ana Sá')).toBeOnTheScreen();
  const { chave } = ref.getCurrentRoute()?.params as { chave: string };
  expect(sessaoDoDashboard(chave)).toBe(sessao);

  await act(async () => {
    sair(ref);
    await aberto;
  });
  expect(screen.getByText('Início')).toBeOnTheScreen();
  expect(sessaoDoDashboard(chave)).toBeUndefined();
});
