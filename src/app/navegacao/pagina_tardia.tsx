import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { carregarUmaVez } from '../../core/modulos/carregar_uma_vez';

export interface PaginaTardia<P extends object> {
  /** The page: drawn at once when its module is loaded; otherwise once it has been loaded. */
  readonly Pagina: ComponentType<P>;
  /**
   * Starts loading the page's module, once; settles when the page can be drawn at once. A load
   * that failed is tried again at the next call.
   */
  carregar(): Promise<void>;
}

/**
 * A page whose module the web build loads apart from the first frame's script. Whoever opens it
 * waits for `carregar` first, so that the page never opens blank: React's `lazy` would suspend
 * at its first render even with the module already there.
 */
export function paginaTardia<P extends object>(
  importar: () => Promise<ComponentType<P>>,
): PaginaTardia<P> {
  let carregada: ComponentType<P> | undefined;
  const carregar = carregarUmaVez(() =>
    importar().then((componente) => {
      carregada = componente;
    }),
  );

  function Pagina(props: P): ReactNode {
    const [Componente, setComponente] = useState(() => carregada);
    useEffect(() => {
      if (Componente === undefined) void carregar().then(() => setComponente(() => carregada));
    }, [Componente]);
    return Componente === undefined ? null : <Componente {...props} />;
  }

  return { Pagina, carregar };
}
