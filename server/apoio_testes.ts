// Shared by the server tests; jest alone imports this file.
import { request } from 'node:http';

export { fetchDoNode } from '../src/testes/fetch_do_node';

export interface RespostaCrua {
  readonly estado: number;
  readonly cabecalhos: Readonly<Record<string, string | string[] | undefined>>;
  readonly corpo: Buffer;
}

/** Sends `alvo` as the request target byte for byte: fetch would resolve or refuse it first. */
export function pedirCru(
  origem: string,
  alvo: string,
  cabecalhos: Readonly<Record<string, string>> = {},
): Promise<RespostaCrua> {
  const { hostname, port } = new URL(origem);
  return new Promise((resolver, rejeitar) => {
    const pedido = request(
      { host: hostname, port, path: alvo, headers: cabecalhos },
      (resposta) => {
        const partes: Buffer[] = [];
        resposta.on('data', (parte: Buffer) => partes.push(parte));
        resposta.on('end', () =>
          resolver({
            estado: resposta.statusCode ?? 0,
            cabecalhos: resposta.headers,
            corpo: Buffer.concat(partes),
          }),
        );
        resposta.on('error', rejeitar);
      },
    );
    pedido.on('error', rejeitar);
    pedido.end();
  });
}
