// Starts the bundled sign-in server in a process of its own, for both runtimes' measurements.
import { fork } from 'node:child_process';

export interface ServidorLogin {
  readonly porta: number;
  fechar(): void;
}

/** Forks `ficheiro` (the bundled servidor_login.js) and waits for the port it sends. */
export function iniciarServidorLogin(
  ficheiro: string,
  argumentos: readonly string[] = [],
): Promise<ServidorLogin> {
  const filho = fork(ficheiro, argumentos, {
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolver, rejeitar) => {
    filho.once('error', rejeitar);
    filho.once('exit', (codigo) => rejeitar(new Error(`O servidor saiu (${codigo}).`)));
    filho.once('message', (mensagem) => {
      const { porta } = mensagem as { porta: number };
      resolver({
        porta,
        fechar: () => {
          if (filho.connected) filho.disconnect();
        },
      });
    });
  });
}
