// The sign-in measurement on Node, bundled by ../login.ts and run in a child process: the app's
// code as esbuild compiles it, without the name-keeping helpers that tsx adds to every function.
import { fork } from 'node:child_process';
import path from 'node:path';

import { CAMINHO_BASE } from '../../server/servidor_api';

import { medirTrocas } from './trocas_login';

interface Servidor {
  readonly baseUrl: string;
  fechar(): void;
}

// In its own process, so that serving the reply does not share this event loop with the client.
function iniciarServidor(): Promise<Servidor> {
  const filho = fork(path.join(__dirname, 'servidor_login.js'), [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolver, rejeitar) => {
    filho.once('error', rejeitar);
    filho.once('exit', (codigo) => rejeitar(new Error(`O servidor saiu (${codigo}).`)));
    filho.once('message', (mensagem) => {
      const { porta } = mensagem as { porta: number };
      resolver({
        baseUrl: `http://127.0.0.1:${porta}${CAMINHO_BASE}`,
        fechar: () => filho.disconnect(),
      });
    });
  });
}

const [aquecimento, rondas] = process.argv.slice(2).map(Number);
iniciarServidor()
  .then(async (servidor) => {
    try {
      process.send?.(await medirTrocas(servidor.baseUrl, aquecimento!, rondas!));
    } finally {
      servidor.fechar();
    }
  })
  .catch((erro: unknown) => {
    console.error(erro);
    process.exitCode = 1;
  });
