// The sign-in measurement on Node, bundled by ../login.ts and run in a child process: the app's
// code as esbuild compiles it, without the name-keeping helpers that tsx adds to every function.
import path from 'node:path';

import { CAMINHO_BASE } from '../../server/api/servidor_api';

import { iniciarServidorLogin } from './arranque_servidor_login';
import { medirTrocas } from './trocas_login';

const [aquecimento, rondas] = process.argv.slice(2).map(Number);
// In its own process, so that serving the reply does not share this event loop with the client.
iniciarServidorLogin(path.join(__dirname, 'servidor_login.js'))
  .then(async (servidor) => {
    try {
      const baseUrl = `http://127.0.0.1:${servidor.porta}${CAMINHO_BASE}`;
      process.send?.(await medirTrocas(baseUrl, aquecimento!, rondas!));
    } finally {
      servidor.fechar();
    }
  })
  .catch((erro: unknown) => {
    console.error(erro);
    process.exitCode = 1;
  });
