import { spawn } from 'node:child_process';

import { RAIZ_PROJECTO } from '../server/exportacao/exportar_web';

import { ORIGEM_API } from './definicoes_e2e';

/**
 * Builds the app with `npm run build:web -- --output-dir PASTA`, the command a release is built
 * and deployed with, for the staff API at `origem` (this run's, unless said); its output is shown
 * only when it fails.
 */
export function construirWeb(pasta: string, origem: string = ORIGEM_API): Promise<void> {
  const filho = spawn('npm', ['run', '--silent', 'build:web', '--', '--output-dir', pasta], {
    cwd: RAIZ_PROJECTO,
    env: { ...process.env, EXPO_PUBLIC_STAFF_API_ORIGIN: origem },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const saida: Buffer[] = [];
  filho.stdout.on('data', (parte: Buffer) => saida.push(parte));
  filho.stderr.on('data', (parte: Buffer) => saida.push(parte));
  return new Promise<void>((resolver, rejeitar) => {
    filho.once('error', rejeitar);
    // 'close', not 'exit': the last of its output may still be on its way.
    filho.once('close', (codigo, sinal) => {
      if (codigo === 0) resolver();
      else {
        const registo = Buffer.concat(saida).toString('utf8');
        rejeitar(
          new Error(`npm run build:web falhou (${sinal ?? `código ${codigo}`}):\n${registo}`),
        );
      }
    });
  });
}
