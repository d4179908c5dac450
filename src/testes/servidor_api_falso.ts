import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { fetchDoNode } from './fetch_do_node';

export { fetchDoNode };

/** A request as the server received it. */
export interface PedidoRecebido {
  metodo: string;
  caminho: string;
  headers: http.IncomingHttpHeaders;
  /** The body read as UTF-8. */
  corpo: string;
  bytes: Buffer;
}

export interface Resposta {
  status: number;
  /**
   * Text or bytes are sent as they are; any other value is sent as JSON, labelled
   * application/json unless `headers` name a Content-Type.
   */
  corpo?: unknown;
  headers?: Readonly<Record<string, string>>;
  /** Drop the connection instead of answering. */
  cortar?: boolean;
}

/**
 * Decides the reply to a request, and may wait: that is how a test holds an exchange in flight.
 * It may instead answer on `resposta` itself (a stalled or endless body) and give nothing back.
 */
export type Responder = (
  pedido: PedidoRecebido,
  resposta: http.ServerResponse,
) => Promise<Resposta | undefined> | Resposta | undefined;

function enviar(resposta: http.ServerResponse, { status, corpo, headers = {}, cortar }: Resposta) {
  if (cortar === true) {
    resposta.socket?.destroy();
    return;
  }
  const cru = typeof corpo === 'string' || corpo instanceof Uint8Array;
  const temTipo = Object.keys(headers).some((nome) => nome.toLowerCase() === 'content-type');
  resposta.writeHead(status, {
    ...(cru || corpo === undefined || temTipo ? {} : { 'Content-Type': 'application/json' }),
    ...headers,
  });
  resposta.end(cru ? corpo : corpo === undefined ? '' : JSON.stringify(corpo));
}

/**
 * A staff API on 127.0.0.1 that records every request and answers as `responder` decides; over
 * TLS when given a key and certificate.
 */
export async function iniciarServidorApi(
  responder: Responder,
  opcoes: { tls?: { key: string; cert: string } } = {},
) {
  const recebidos: PedidoRecebido[] = [];
  const atender: http.RequestListener = (pedido, resposta) => {
    const partes: Buffer[] = [];
    pedido.on('data', (p: Buffer) => partes.push(p));
    pedido.on('end', () => {
      const bytes = Buffer.concat(partes);
      const recebido: PedidoRecebido = {
        metodo: pedido.method ?? '',
        caminho: pedido.url ?? '',
        headers: pedido.headers,
        corpo: bytes.toString('utf8'),
        bytes,
      };
      recebidos.push(recebido);
      void Promise.resolve(responder(recebido, resposta)).then((dada) => {
        if (dada !== undefined) enviar(resposta, dada);
      });
    });
  };
  const servidor =
    opcoes.tls === undefined ? http.createServer(atender) : https.createServer(opcoes.tls, atender);
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;
  return {
    origem: `${opcoes.tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`,
    recebidos,
    fechar: () =>
      new Promise<void>((feito) => {
        servidor.closeAllConnections();
        servidor.close(() => feito());
      }),
  };
}

export type ServidorApi = Awaited<ReturnType<typeof iniciarServidorApi>>;

export function instalarFetchDoNode(): void {
  globalThis.fetch = fetchDoNode;
}

export function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

/**
 * Lets every job already queued run, and every job those queue in turn: once the last reply or
 * timer a flow waits for has come, nothing it still does needs more than this.
 */
export function esperarFilaVazia(): Promise<void> {
  return new Promise((pronto) => setImmediate(pronto));
}

/**
 * A staff API for tests of the whole app. The origin is a build-time setting, so it is put in
 * place here, before the test loads the app's modules.
 */
export async function iniciarApiDaAplicacao(responder: Responder) {
  instalarFetchDoNode();
  const servidor = await iniciarServidorApi(responder);
  process.env.EXPO_PUBLIC_STAFF_API_ORIGIN = servidor.origem;
  return servidor;
}
