// Shared by the server tests; jest alone imports this file.
import { request } from 'node:http';
import { connect } from 'node:net';

export { fetchDoNode } from '../../src/testes/fetch_do_node';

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

/**
 * Writes `bruto` to a fresh connection, as bytes no HTTP client would send, and gives what comes
 * back until the server closes it: empty when it closes without a word. `cortar` then ends the
 * sending side, as a client that goes away mid-request.
 */
export function pedirSocket(origem: string, bruto: string, cortar = false): Promise<string> {
  const { hostname, port } = new URL(origem);
  return new Promise((resolver, rejeitar) => {
    const partes: Buffer[] = [];
    const ligacao = connect({ host: hostname, port: Number(port) }, () =>
      cortar ? ligacao.end(bruto) : ligacao.write(bruto),
    );
    ligacao.on('data', (parte: Buffer) => partes.push(parte));
    ligacao.on('close', () => resolver(Buffer.concat(partes).toString('latin1')));
    ligacao.on('error', (erro: NodeJS.ErrnoException) =>
      erro.code === 'ECONNRESET' || erro.code === 'EPIPE' ? undefined : rejeitar(erro),
    );
  });
}

/** The status of the first reply in `bruto`, or undefined when there is none. */
export const estadoDe = (bruto: string): number | undefined => {
  const estado = /^HTTP\/1\.[01] (\d{3}) /.exec(bruto)?.[1];
  return estado === undefined ? undefined : Number(estado);
};
