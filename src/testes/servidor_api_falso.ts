import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

export interface PedidoRecebido {
  metodo: string;
  caminho: string;
  headers: http.IncomingHttpHeaders;
  corpo: string;
}

export type Resposta = { status: number; corpo: unknown };

/**
 * A staff API on 127.0.0.1 for screen tests. Each reply is decided by `responder`, which may wait:
 * that is how a test holds a sign-in in flight.
 */
export async function iniciarServidorApi(
  responder: (pedido: PedidoRecebido) => Promise<Resposta> | Resposta,
) {
  const recebidos: PedidoRecebido[] = [];
  const servidor = http.createServer((pedido, resposta) => {
    const partes: Buffer[] = [];
    pedido.on('data', (p: Buffer) => partes.push(p));
    pedido.on('end', () => {
      const recebido: PedidoRecebido = {
        metodo: pedido.method ?? '',
        caminho: pedido.url ?? '',
        headers: pedido.headers,
        corpo: Buffer.concat(partes).toString('utf8'),
      };
      recebidos.push(recebido);
      void Promise.resolve(responder(recebido)).then(({ status, corpo }) => {
        resposta.writeHead(status, { 'content-type': 'application/json' });
        resposta.end(JSON.stringify(corpo));
      });
    });
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;
  return {
    origem: `http://127.0.0.1:${port}`,
    recebidos,
    fechar: () =>
      new Promise<void>((feito) => {
        servidor.closeAllConnections();
        servidor.close(() => feito());
      }),
  };
}

/** Node's own fetch: jest-expo replaces the global one with a stub that never leaves the process. */
export function instalarFetchDoNode(): void {
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
}

export function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

/**
 * A staff API for tests of the whole app. The origin is a build-time setting, so it is put in
 * place here, before the test loads the app's modules.
 */
export async function iniciarApiDaAplicacao(
  responder: (pedido: PedidoRecebido) => Promise<Resposta> | Resposta,
) {
  instalarFetchDoNode();
  const servidor = await iniciarServidorApi(responder);
  process.env.EXPO_PUBLIC_STAFF_API_ORIGIN = servidor.origem;
  return servidor;
}
