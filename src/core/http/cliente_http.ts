export interface PedidoHttp {
  metodo: 'GET' | 'POST';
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

/** The most of a reply body, after any content coding is undone, that is read: 1 MiB. */
export const LIMITE_CORPO_BYTES = 1024 * 1024;

/** The exchange did not complete within its limit and was aborted. */
export class TempoEsgotadoError extends Error {
  constructor() {
    super('O pedido excedeu o tempo limite.');
    this.name = 'TempoEsgotadoError';
  }
}

/** The reply body grew past the limit; the rest was not read. */
export class CorpoDemasiadoGrandeError extends Error {
  constructor() {
    super(`A resposta excede ${LIMITE_CORPO_BYTES} bytes.`);
    this.name = 'CorpoDemasiadoGrandeError';
  }
}

/** The reply came from another address than the request's, or is a redirect the page cannot see. */
export class RedireccionamentoError extends Error {
  constructor() {
    super('O servidor redireccionou o pedido, e os redireccionamentos não são seguidos.');
    this.name = 'RedireccionamentoError';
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

/**
 * `promessa`, or a TempoEsgotadoError once `limiteMs` has passed first; its outcome is ignored
 * after that. A timer, since AbortSignal.timeout is not there on every runtime.
 */
export function dentroDoLimite<T>(promessa: Promise<T>, limiteMs: number): Promise<T> {
  return new Promise<T>((resolver, rejeitar) => {
    const temporizador = setTimeout(() => rejeitar(new TempoEsgotadoError()), limiteMs);
    promessa.then(
      (valor) => {
        clearTimeout(temporizador);
        resolver(valor);
      },
      (erro: unknown) => {
        clearTimeout(temporizador);
        rejeitar(erro);
      },
    );
  });
}

const UTF8 = new TextEncoder();

/** The body as it arrives, stopped with a failure as soon as it grows past the limit. */
async function lerCorpo(resposta: Response): Promise<Uint8Array> {
  const fluxo = resposta.body;
  if (fluxo === null) return new Uint8Array(0);
  const leitor = fluxo.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.byteLength;
    if (total > LIMITE_CORPO_BYTES) {
      leitor.cancel().catch(() => {});
      throw new CorpoDemasiadoGrandeError();
    }
    partes.push(value);
  }
  const corpo = new Uint8Array(total);
  let posicao = 0;
  for (const parte of partes) {
    corpo.set(parte, posicao);
    posicao += parte.byteLength;
  }
  return corpo;
}

/**
 * A small HTTP client over `fetch`: whole replies as bytes up to a size limit, a time limit per
 * exchange, no redirects followed, and `fechar` to abort whatever is still in flight.
 * Certificates are checked by the platform.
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
    // Settled at the limit even if the underlying fetch ignores the abort.
    return dentroDoLimite(this.trocar(pedido, controlo.signal), pedido.limiteMs).then(
      (resposta) => {
        this.emCurso.delete(controlo);
        return resposta;
      },
      (erro: unknown) => {
        this.emCurso.delete(controlo);
        // Whatever of the exchange is still open, the request at the limit or the rest of an
        // oversized body, is dropped.
        controlo.abort();
        throw erro;
      },
    );
  }

  private async trocar(pedido: PedidoHttp, sinal: AbortSignal): Promise<RespostaHttp> {
    const resposta = await this.fetchFn(pedido.url, {
      method: pedido.metodo,
      headers: { ...pedido.headers },
      body: pedido.corpo === undefined ? undefined : UTF8.encode(pedido.corpo),
      signal: sinal,
      credentials: 'omit',
      // The staff API answers at its own addresses only: a redirect would re-send the sign-in
      // elsewhere, or the sign-out without its credential. Only Node shows the 3xx status itself.
      redirect: 'manual',
    });
    // A browser hides the redirect it did not follow (type "opaqueredirect", status 0); a platform
    // that follows redirects regardless gives a reply from another address.
    if (
      resposta.type === 'opaqueredirect' ||
      resposta.status === 0 ||
      resposta.redirected ||
      (resposta.url !== '' && resposta.url !== new URL(pedido.url).href)
    ) {
      throw new RedireccionamentoError();
    }
    return {
      status: resposta.status,
      headers: resposta.headers,
      corpo: await lerCorpo(resposta),
    };
  }

  /** Closes the client: requests still in flight are aborted, later ones are refused. */
  fechar(): void {
    this.fechado = true;
    for (const controlo of this.emCurso) controlo.abort();
    this.emCurso.clear();
  }
}
