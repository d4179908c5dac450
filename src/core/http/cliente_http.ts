export type MetodoHttp = 'GET' | 'POST';

export interface PedidoHttp {
  metodo: MetodoHttp;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Text body, sent encoded in UTF-8. Without it the request has no body. */
  corpo?: string;
  /** Limit in milliseconds from the start of the request to the last byte of the body. */
  limiteMs: number;
}

export interface RespostaHttp {
  status: number;
  headers: Headers;
  corpo: Uint8Array;
}

/** The exchange did not complete within its limit and was aborted. */
export class TempoEsgotadoError extends Error {
  constructor() {
    super('O pedido excedeu o tempo limite.');
    this.name = 'TempoEsgotadoError';
  }
}

/** Raised for a request made after the client was closed. */
export class ClienteFechadoError extends Error {
  constructor() {
    super('O cliente HTTP já foi fechado.');
    this.name = 'ClienteFechadoError';
  }
}

type Fetch = typeof fetch;

const UTF8 = new TextEncoder();

/**
 * A small HTTP client over `fetch`: whole replies as bytes, a time limit per exchange, and
 * `fechar` to abort whatever is still in flight. Certificates are checked by the platform.
 */
export class ClienteHttp {
  private readonly fetchFn: Fetch;
  private readonly emCurso = new Set<AbortController>();
  private fechado = false;

  constructor(fetchFn?: Fetch) {
    // Looked up at each request, so a fetch installed after import (by the platform, by a test)
    // is the one used.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  enviar(pedido: PedidoHttp): Promise<RespostaHttp> {
    if (this.fechado) return Promise.reject(new ClienteFechadoError());
    const controlo = new AbortController();
    this.emCurso.add(controlo);
    // One promise settled by whichever comes first, the reply's last byte or the limit: it settles
    // at the limit even if the underlying fetch ignores the abort. A timer and an abort controller,
    // since AbortSignal.timeout is not there on every runtime. Written without async wrappers or
    // Promise.race, whose extra promises cost a measurable share of a fast local exchange.
    return new Promise<RespostaHttp>((resolver, rejeitar) => {
      const terminar = () => {
        clearTimeout(temporizador);
        this.emCurso.delete(controlo);
      };
      const temporizador = setTimeout(() => {
        terminar();
        rejeitar(new TempoEsgotadoError());
        controlo.abort();
      }, pedido.limiteMs);
      const falhar = (erro: unknown) => {
        terminar();
        rejeitar(erro);
      };
      try {
        this.fetchFn(pedido.url, {
          method: pedido.metodo,
          headers: { ...pedido.headers },
          body: pedido.corpo === undefined ? undefined : UTF8.encode(pedido.corpo),
          signal: controlo.signal,
          credentials: 'omit',
        }).then((resposta) => {
          resposta.arrayBuffer().then((corpo) => {
            terminar();
            resolver({
              status: resposta.status,
              headers: resposta.headers,
              corpo: new Uint8Array(corpo),
            });
          }, falhar);
        }, falhar);
      } catch (erro) {
        falhar(erro);
      }
    });
  }

  /** Closes the client: requests still in flight are aborted, later ones are refused. */
  fechar(): void {
    this.fechado = true;
    for (const controlo of this.emCurso) controlo.abort();
    this.emCurso.clear();
  }
}
