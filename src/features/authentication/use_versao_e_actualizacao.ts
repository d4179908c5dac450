import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import { empurrarEAguardar, novaChave, type Navegacao } from '../../app/navegacao/empurrar';
import { lerVersaoInstalada } from '../../platform/versao_instalada';

import { textoVersao } from './actualizacao';
import { procurarActualizacao } from './verificacao_actualizacao';

/**
 * Runs `tarefa` once the browser has painted the page's first content (at once elsewhere, or where
 * the browser does not report its paints). The first render's effects run before that paint, which
 * would otherwise wait for the request and for the handling of its reply.
 */
function depoisDaPrimeiraPintura(tarefa: () => void): void {
  if (Platform.OS !== 'web' || typeof PerformanceObserver === 'undefined') {
    tarefa();
    return;
  }
  const observador = new PerformanceObserver((lista) => {
    if (lista.getEntriesByName('first-contentful-paint').length === 0) return;
    observador.disconnect();
    setTimeout(tarefa, 0);
  });
  observador.observe({ type: 'paint', buffered: true });
}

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
        const oferta = await procurarActualizacao(versaoActual);
        if (oferta === null || !mostrado.current) return;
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

    // The first screen is painted before the check asks the API anything.
    depoisDaPrimeiraPintura(() => void carregarVersao());
  }, [navegacao, mostrado]);

  return versao;
}
