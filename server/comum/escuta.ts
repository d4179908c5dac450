import type { Server } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';

/** The local servers listen on the loopback address only. */
export const ANFITRIAO = '127.0.0.1';

export interface Escuta {
  /** For example http://127.0.0.1:8787. */
  readonly origem: string;
  readonly porta: number;
  /** Stops listening and ends the open connections, keep-alive ones included. */
  fechar(): Promise<void>;
}

/** Starts `servidor` on 127.0.0.1 (port 0 picks a free one); fails as `listen` fails, for example EADDRINUSE. */
export async function escutar(servidor: Server, porta: number): Promise<Escuta> {
  await new Promise<void>((resolver, rejeitar) => {
    servidor.once('error', rejeitar);
    servidor.listen(porta, ANFITRIAO, () => {
      servidor.off('error', rejeitar);
      resolver();
    });
  });
  const { port } = servidor.address() as AddressInfo;
  return {
    origem: `http://${ANFITRIAO}:${port}`,
    porta: port,
    fechar: () =>
      new Promise<void>((resolver, rejeitar) => {
        servidor.close((erro) => (erro ? rejeitar(erro) : resolver()));
        servidor.closeAllConnections();
      }),
  };
}

/** A port free on 127.0.0.1 now, for a server that must be named before it starts. */
export function portaLivre(): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const servidor = createServer();
    servidor.once('error', rejeitar);
    servidor.listen(0, ANFITRIAO, () => {
      const endereco = servidor.address();
      servidor.close(() => {
        if (endereco !== null && typeof endereco === 'object') resolver(endereco.port);
        else rejeitar(new Error('Sem porta livre.'));
      });
    });
  });
}

/**
 * What the log keeps of a failure: its system code (ELOOP) or its name (RangeError), never its
 * message, which may quote the request.
 */
export function nomeDaFalha(erro: unknown): string {
  // Not `instanceof Error`: Node's promise-based fs rejects with errors of another realm under jest.
  if (typeof erro !== 'object' || erro === null || !('name' in erro)) return typeof erro;
  const { code, name } = erro as NodeJS.ErrnoException;
  return typeof code === 'string' ? code : String(name);
}

/**
 * The failure to tell for a port that cannot be listened on, naming the setting that chose it; any
 * other failure as it is.
 */
export function falhaDaEscuta(erro: unknown, porta: number, definicao: string): unknown {
  const codigo = (erro as NodeJS.ErrnoException | undefined)?.code;
  if (codigo === 'EADDRINUSE') {
    return new Error(
      `A porta ${porta} (${definicao}) já está em uso: termine o outro processo ou escolha ` +
        `outra porta com ${definicao}.`,
    );
  }
  if (codigo === 'EACCES') {
    return new Error(
      `Não é permitido escutar na porta ${porta} (${definicao}): escolha outra com ${definicao}.`,
    );
  }
  return erro;
}
