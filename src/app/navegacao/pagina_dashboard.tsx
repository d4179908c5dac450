import { useState, type ReactNode } from 'react';

import { DashboardEcra } from '../../features/dashboard/dashboard_ecra';

import type { PropsEcra } from './rotas';
import { sessaoDoDashboard } from './sessoes';

/** The dashboard's page: the sign-in that opened it, read once, for the life of the page. */
export function PaginaDashboard({ route }: PropsEcra<'DashboardEcra'>): ReactNode {
  const [sessao] = useState(() => sessaoDoDashboard(route.params.chave));
  return sessao ? <DashboardEcra api={sessao.api} perfil={sessao.perfil} /> : null;
}
