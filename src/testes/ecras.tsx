/**
 * What screen tests share: a stack of pages under the app's theme, the sign-in as a person does it,
 * and that person's hands (`pessoa`, RNTL's user events).
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type RouteConfigComponent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RotasPilha } from '../app/navegacao/rotas';
import { DocenteTema } from '../app/theme/docente_tema';

/** The app's pages, and two plain pages a test may put beneath them. */
export type RotasDeTeste = RotasPilha & { Inicio: undefined; Outra: undefined };

type Pagina<K extends keyof RotasDeTeste> = Extract<
  RouteConfigComponent<RotasDeTeste, K>,
  { component: unknown }
>['component'];

export type PaginasDeTeste = { [K in keyof RotasDeTeste]?: Pagina<K> };

export type RefPilha = NavigationContainerRefWithCurrent<RotasDeTeste>;

export const pessoa = userEvent.setup();

/** A page that shows only its name. */
export function paginaDeTexto(nome: string) {
  return function PaginaDeTexto() {
    return <Text>{nome}</Text>;
  };
}

/**
 * Draws `paginas` as one stack under the app's theme, opening on the first. The pages come from
 * the test, which loads the app's modules after its mocks.
 */
export async function desenharPilha(paginas: PaginasDeTeste): Promise<RefPilha> {
  const Pilha = createNativeStackNavigator<RotasDeTeste>();
  const ref = createNavigationContainerRef<RotasDeTeste>();
  await render(
    <PaperProvider theme={DocenteTema.claro()}>
      <NavigationContainer ref={ref}>
        <Pilha.Navigator screenOptions={{ headerShown: false }}>
          {Object.entries(paginas).map(([nome, pagina]) => (
            <Pilha.Screen
              key={nome}
              name={nome as keyof RotasDeTeste}
              component={pagina as Pagina<keyof RotasDeTeste>}
            />
          ))}
        </Pilha.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  return ref;
}

/**
 * The sign-in screen is the app's home page and never leaves; this opens it over another page,
 * "Início", so that a test can take it away.
 */
export async function abrirLoginSobreInicio(paginas: PaginasDeTeste): Promise<RefPilha> {
  const ref = await desenharPilha({ Inicio: paginaDeTexto('Início'), ...paginas });
  await act(() => ref.navigate('LoginEcra'));
  await screen.findByTestId('botao-entrar');
  return ref;
}

/** The route names of the stack, bottom first. */
export const nomesDasRotas = (ref: RefPilha) => ref.getRootState()?.routes.map((r) => r.name);

/** Types the e-mail and the password into the sign-in form as a person does, then presses Entrar. */
export async function entrar(email = 'ana@talvorin.pt', senha = 'segredo'): Promise<void> {
  await pessoa.type(screen.getByLabelText('E-mail institucional'), email);
  await pessoa.type(screen.getByLabelText('Senha'), senha);
  await pessoa.press(screen.getByTestId('botao-entrar', { includeHiddenElements: true }));
}
