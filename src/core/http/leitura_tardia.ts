type LeituraResposta = typeof import('./leitura_resposta');

let pedido: Promise<LeituraResposta> | undefined;

/**
 * The reply's reader, loaded once. A request asks for it as it starts, so that on the web its
 * chunk arrives while the request runs; a load that failed is tried again at the next request.
 */
export function carregarLeituraResposta(): Promise<LeituraResposta> {
  if (pedido === undefined) {
    const carregamento = import('./leitura_resposta');
    pedido = carregamento;
    // Whoever asked may have failed first and never wait for it.
    carregamento.catch(() => {
      pedido = undefined;
    });
  }
  return pedido;
}
