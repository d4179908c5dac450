import {
  findFocusedRoute,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RotasPilha } from './rotas';

const CAMINHOS: Record<keyof RotasPilha, string> = {
  LoginEcra: '/',
  DashboardEcra: '/painel',
  ActualizacaoDialogo: '/actualizacao',
};

/**
 * The browser's history follows the page stack: each push adds an entry, and Back takes the top
 * page away as the system back action does. An address names only the page, never its params (a
 * session key, versions), and no address is ever read: every load starts at the sign-in screen,
 * since nothing reads the token at start.
 */
export const LIGACAO_WEB: LinkingOptions<RotasPilha> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (estado: NavigationState | PartialState<NavigationState>) => {
    const rota = findFocusedRoute(estado);
    return rota !== undefined && rota.name in CAMINHOS
      ? CAMINHOS[rota.name as keyof RotasPilha]
      : '/';
  },
};
