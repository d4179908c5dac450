/**
 * A loader that runs `carregar` once and hands every caller the same promise; a load that failed
 * is tried again at the next call.
 */
export function carregarUmaVez<T>(carregar: () => Promise<T>): () => Promise<T> {
  let pedido: Promise<T> | undefined;
  return () => {
    if (pedido === undefined) {
      const carregamento = carregar();
      pedido = carregamento;
      // Whoever asked ahead of time may never wait for it.
      carregamento.catch(() => {
        pedido = undefined;
      });
    }
    return pedido;
  };
}
