export interface Carregador<T> {
  /** Starts the load, once; every caller gets the same promise. */
  (): Promise<T>;
  /** What the load gave, once it has succeeded; undefined before. */
  carregado(): T | undefined;
}

/**
 * A loader that runs `carregar` once and hands every caller the same promise; a load that failed
 * is tried again at the next call. What it loaded can then be had at once, for a first render.
 */
export function carregarUmaVez<T>(carregar: () => Promise<T>): Carregador<T> {
  let pedido: Promise<T> | undefined;
  let resultado: { readonly valor: T } | undefined;
  const carregador = () => {
    if (pedido === undefined) {
      const carregamento = carregar();
      pedido = carregamento;
      // Settled before any caller's own handlers run; whoever asked ahead may never wait for it.
      carregamento.then(
        (valor) => {
          resultado = { valor };
        },
        () => {
          pedido = undefined;
        },
      );
    }
    return pedido;
  };
  return Object.assign(carregador, { carregado: () => resultado?.valor });
}
