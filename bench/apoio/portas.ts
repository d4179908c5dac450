import { createServer } from 'node:net';

/** A port free on 127.0.0.1 now, for a server that must be named before it starts. */
export function portaLivre(): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const servidor = createServer();
    servidor.once('error', rejeitar);
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      servidor.close(() => {
        if (endereco !== null && typeof endereco === 'object') resolver(endereco.port);
        else rejeitar(new Error('Sem porta livre.'));
      });
    });
  });
}
