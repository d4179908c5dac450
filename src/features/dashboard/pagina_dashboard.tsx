import { useState, type ReactNode } from 'react';

import type { PropsEcra } from '../../app/navegacao/rotas';
import { sessaoDoDashboard } from '../../app/navegacao/sessoes';

import { DashboardEcra } from './dashboard_ecra';

/** The dashboard's page: the sign-in that opened it, read once, for the life of the page. */
export function PaginaDashboard({ route }: PropsEcra<'DashboardEcra'>): ReactNode {
  const [sessao] = useState(() => sessaoDoDashboard(route.params.chave));
  return sessao ? <DashboardEcra api={sessao.api} perfil={sessao.perfil} /> : null;
}
