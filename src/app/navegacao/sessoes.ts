import { StackActions, type NavigationProp, type NavigationState } from '@react-navigation/native';

import type { ClienteApi, DocentePerfil } from '../../core/api/cliente_api';
import type { RotasPilha } from './rotas';

export interface SessaoDashboard {
  api: ClienteApi;
  perfil: DocentePerfil;
}

// The client and the profile are live objects, which React Navigation advises against putting in
// params: the dashboard's route carries only a key into this registry.
const sessoes = new Map<string, SessaoDashboard>();
let proxima = 0;

export function sessaoDoDashboard(chave: string): SessaoDashboard | undefined {
  return sessoes.get(chave);
}

type Navegacao = NavigationProp<RotasPilha>;

function contemSessao(estado: NavigationState | undefined, chave: string): boolean {
  return (estado?.routes ?? []).some(
    (rota) =>
      rota.name === 'DashboardEcra' && (rota.params as { sessao?: string })?.sessao === chave,
  );
}

/**
 * Pushes a dashboard for this sign-in above the current page. The promise settles once that page
 * has left the stack again: by sign-out, the system back action or the app bar's back button.
 */
export function abrirDashboard(navegacao: Navegacao, sessao: SessaoDashboard): Promise<void> {
  const chave = `sessao-${++proxima}`;
  sessoes.set(chave, sessao);
  return new Promise<void>((resolver) => {
    let vista = false;
    const terminar = navegacao.addListener('state', (evento) => {
      if (contemSessao(evento.data.state, chave)) {
        vista = true;
      } else if (vista) {
        terminar();
        sessoes.delete(chave);
        resolver();
      }
    });
    try {
      navegacao.dispatch(StackActions.push('DashboardEcra', { sessao: chave }));
    } catch (erro) {
      terminar();
      sessoes.delete(chave);
      throw erro;
    }
  });
}
