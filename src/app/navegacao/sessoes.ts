import type { ClienteApi, DocentePerfil } from '../../core/api/cliente_api';

import { empurrarEAguardar, novaChave, type Navegacao } from './empurrar';

export interface SessaoDashboard {
  api: ClienteApi;
  perfil: DocentePerfil;
}

// The client and the profile are live objects, which React Navigation advises against putting in
// params: the dashboard's route carries only a key into this registry.
const sessoes = new Map<string, SessaoDashboard>();

export function sessaoDoDashboard(chave: string): SessaoDashboard | undefined {
  return sessoes.get(chave);
}

/**
 * Pushes a dashboard for this sign-in above the current page. The promise settles once that page
 * has left the stack again: by sign-out, the system back action or the app bar's back button.
 */
export async function abrirDashboard(navegacao: Navegacao, sessao: SessaoDashboard): Promise<void> {
  const chave = novaChave();
  sessoes.set(chave, sessao);
  try {
    await empurrarEAguardar(navegacao, 'DashboardEcra', { chave });
  } finally {
    sessoes.delete(chave);
  }
}
