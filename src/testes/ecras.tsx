/**
 * What screen tests share: a stack of pages built as the app builds its own, under its theme, the
 * sign-in as a person does it, and that person's hands (`pessoa`, RNTL's user events).
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type RouteConfigComponent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RotasPilha } from '../app/navegacao/rotas';
import { DocenteTema } from '../app/theme/docente_tema';
import type * as Raiz from '../main';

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
 * Draws `paginas` as one stack under the app's theme, opening on the first, with the app's own
 * stack and page options (each page wrapped as in the app, the update dialog over the page
 * beneath it). The pages come from the test, which loads the app's modules after its mocks; the
 * app's root module is loaded here for the same reason, when the stack is first drawn.
 */
export async function desenharPilha(paginas: PaginasDeTeste): Promise<RefPilha> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the test's mocks
  const { OPCOES_PILHA, OPCOES_PAGINAS } = require('../main') as typeof Raiz;
  const Pilha = createNativeStackNavigator<RotasDeTeste>();
  const ref = createNavigationContainerRef<RotasDeTeste>();
  const opcoes = OPCOES_PAGINAS as Partial<
    Record<keyof RotasDeTeste, NativeStackNavigationOptions>
  >;
  await render(
    <PaperProvider theme={DocenteTema.claro()}>
      <NavigationContainer ref={ref}>
        <Pilha.Navigator {...OPCOES_PILHA}>
          {Object.entries(paginas).map(([nome, pagina]) => (
            <Pilha.Screen
              key={nome}
              name={nome as keyof RotasDeTeste}
              component={pagina as Pagina<keyof RotasDeTeste>}
              options={opcoes[nome as keyof RotasDeTeste]}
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

/**
 * Types the e-mail and the password into the sign-in form as a person does, then presses Entrar,
 * found as a screen reader finds it: by its role and name, among the elements it can reach.
 */
export async function entrar(email = 'ana@talvorin.pt', senha = 'segredo'): Promise<void> {
  await pessoa.type(screen.getByLabelText('E-mail institucional'), email);
  await pessoa.type(screen.getByLabelText('Senha'), senha);
  await pessoa.press(screen.getByRole('button', { name: 'Entrar no Lumeral' }));
}
