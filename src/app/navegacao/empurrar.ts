import {
  StackActions,
  type NavigationAction,
  type NavigationProp,
  type NavigationState,
} from '@react-navigation/native';

import type { RotasPilha } from './rotas';

type RotaComChave = {
  [R in keyof RotasPilha]: RotasPilha[R] extends { chave: string } ? R : never;
}[keyof RotasPilha];

export type Navegacao = NavigationProp<RotasPilha>;

let proxima = 0;
// The keys of the pages pushed and not yet removed. The browser's Forward button can restore an
// old state of the stack; a page whose key is no longer here must not come back with it.
const vivas = new Set<string>();

/** A key not yet given to any page of this run of the app. */
export function novaChave(): string {
  return `pagina-${++proxima}`;
}

/** True from the push of the page `chave` until it has left the stack. */
export function paginaViva(chave: string): boolean {
  return vivas.has(chave);
}

function contem(estado: NavigationState | undefined, chave: string): boolean {
  return (estado?.routes ?? []).some(
    (rota) => (rota.params as { chave?: string } | undefined)?.chave === chave,
  );
}

/**
 * Pushes a page onto the stack, on top of whatever shows now, and settles once that page has left
 * the stack again, however it was removed.
 */
export function empurrarEAguardar<R extends RotaComChave>(
  navegacao: Navegacao,
  rota: R,
  params: RotasPilha[R],
): Promise<void> {
  return new Promise<void>((resolver) => {
    let vista = false;
    const terminar = navegacao.addListener('state', (evento) => {
      if (contem(evento.data.state, params.chave)) {
        vista = true;
      } else if (vista) {
        terminar();
        vivas.delete(params.chave);
        resolver();
      }
    });
    vivas.add(params.chave);
    try {
      navegacao.dispatch(StackActions.push(rota, params));
    } catch (erro) {
      terminar();
      vivas.delete(params.chave);
      throw erro;
    }
  });
}

/**
 * Removes the page `chaveRota` from its stack, and only that page, leaving whatever lies above or
 * beneath it. Gives false when the page had already gone (a back action got there first).
 */
export function removerPagina(
  navegacao: {
    getState(): NavigationState | undefined;
    dispatch(acao: NavigationAction): void;
  },
  chaveRota: string,
): boolean {
  const estado = navegacao.getState();
  if (!estado?.routes.some((rota) => rota.key === chaveRota)) return false;
  navegacao.dispatch({ ...StackActions.pop(), source: chaveRota, target: estado.key });
  return true;
}
