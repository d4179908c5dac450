import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { carregarUmaVez } from '../../core/modulos/carregar_uma_vez';

import { removerPagina } from './empurrar';

export interface PaginaTardia<P extends object> {
  /** The page: drawn at once when its module is loaded; otherwise once it has been loaded. */
  readonly Pagina: ComponentType<P>;
  /**
   * Starts loading the page's module, once; settles when the page can be drawn at once. A load
   * that failed, or that has gone unanswered for as long as a sign-in waits, is tried again at the
   * next call.
   */
  carregar(): Promise<unknown>;
}

/**
 * A page whose module the web build loads apart from the first frame's script. Whoever opens it
 * waits for `carregar` first, so that the page never opens blank: React's `lazy` would suspend
 * at its first render even with the module already there. A page opened before its module and
 * whose load then fails takes itself off the stack, leaving the page beneath it in use.
 */
export function paginaTardia<P extends object>(
  importar: () => Promise<ComponentType<P>>,
): PaginaTardia<P> {
  const carregar = carregarUmaVez(importar);

  function Pagina(props: P): ReactNode {
    const navegacao = useNavigation();
    const { key: chaveRota } = useRoute();
    const [Componente, setComponente] = useState(() => carregar.carregado());
    useEffect(() => {
      if (Componente !== undefined) return;
      let activa = true;
      carregar().then(
        () => {
          if (activa) setComponente(() => carregar.carregado());
        },
        () => {
          if (activa) removerPagina(navegacao, chaveRota);
        },
      );
      return () => {
        activa = false;
      };
    }, [Componente, navegacao, chaveRota]);
    return Componente === undefined ? null : <Componente {...props} />;
  }

  return { Pagina, carregar };
}
