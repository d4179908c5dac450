import { useEffect, type ReactNode } from 'react';

import { DashboardEcra } from '../../features/dashboard/dashboard_ecra';
import type { PropsEcra } from './rotas';
import { sessaoDoDashboard } from './sessoes';

/** The dashboard's page: finds the sign-in that opened it. */
export function PaginaDashboard({ route, navigation }: PropsEcra<'DashboardEcra'>): ReactNode {
  const sessao = sessaoDoDashboard(route.params.chave);
  useEffect(() => {
    // A page restored without its sign-in (a reloaded browser tab) has nothing to show.
    if (!sessao && navigation.canGoBack()) navigation.goBack();
  }, [sessao, navigation]);
  return sessao ? <DashboardEcra api={sessao.api} perfil={sessao.perfil} /> : null;
}
