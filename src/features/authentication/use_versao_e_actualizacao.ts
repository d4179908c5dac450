import { useEffect, useRef, useState, type RefObject } from 'react';

import { esperarPausaNaEscrita } from '../../app/componentes/actividade_escrita';
import { empurrarEAguardar, novaChave, type Navegacao } from '../../app/navegacao/empurrar';
import { lerVersaoInstalada } from '../../platform/versao_instalada';

import { textoVersao } from './actualizacao';
import { dialogoActualizacaoTardio } from './actualizacao_dialogo_tardio';
import { procurarActualizacao } from './verificacao_actualizacao';

/**
 * The version label and the best-effort update check, started once when the sign-in screen is
 * first shown and never awaited by it. Every failure ends the flow silently.
 */
export function useVersaoEActualizacao(navegacao: Navegacao, mostrado: RefObject<boolean>): string {
  const [versao, setVersao] = useState('');
  const iniciado = useRef(false);

  useEffect(() => {
    // React may run a first effect twice in development: the flow still runs once.
    if (iniciado.current) return;
    iniciado.current = true;

    async function verificarActualizacao(versaoActual: string): Promise<void> {
      try {
        // Asked for with the request, so that an offer finds the dialog ready.
        const dialogoPronto = dialogoActualizacaoTardio.carregar();
        const oferta = await procurarActualizacao(versaoActual);
        if (oferta === null) return;
        await dialogoPronto;
        // The dialog takes the focus: not while the teacher is typing in a field.
        await esperarPausaNaEscrita();
        if (!mostrado.current) return;
        await empurrarEAguardar(navegacao, 'ActualizacaoDialogo', {
          chave: novaChave(),
          versaoActual,
          ...oferta,
        });
      } catch {
        // Best effort: no message, no retry, no change of state.
      }
    }

    async function carregarVersao(): Promise<void> {
      let instalada;
      try {
        instalada = await lerVersaoInstalada();
      } catch {
        return;
      }
      if (mostrado.current) setVersao(textoVersao(instalada.nome, instalada.build));
      await verificarActualizacao(instalada.nome);
    }

    void carregarVersao();
  }, [navegacao, mostrado]);

  return versao;
}
