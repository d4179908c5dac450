import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type RouteConfigComponent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';

import type { RotasPilha } from '../app/navegacao/rotas';

type RotasSobreInicio = RotasPilha & { Inicio: undefined };

type Pagina<K extends keyof RotasPilha> = Extract<
  RouteConfigComponent<RotasSobreInicio, K>,
  { component: unknown }
>['component'];

const Inicio = () => <Text>Início</Text>;

/**
 * The sign-in screen is the app's home page and never leaves; this opens it over another page,
 * "Início", so that a test can take it away. The theme and the pages come from the test, which
 * loads the app's modules after its mocks.
 */
export async function abrirLoginSobreInicio(
  tema: MD3Theme,
  paginas: { [K in keyof RotasPilha]?: Pagina<K> },
): Promise<NavigationContainerRefWithCurrent<RotasSobreInicio>> {
  const Pilha = createNativeStackNavigator<RotasSobreInicio>();
  const ref = createNavigationContainerRef<RotasSobreInicio>();
  await render(
    <PaperProvider theme={tema}>
      <NavigationContainer ref={ref}>
        <Pilha.Navigator initialRouteName="Inicio" screenOptions={{ headerShown: false }}>
          <Pilha.Screen name="Inicio" component={Inicio} />
          {Object.entries(paginas).map(([nome, pagina]) => (
            <Pilha.Screen
              key={nome}
              name={nome as keyof RotasPilha}
              component={pagina as Pagina<keyof RotasPilha>}
            />
          ))}
        </Pilha.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await act(() => ref.navigate('LoginEcra'));
  await screen.findByTestId('botao-entrar');
  return ref;
}
