// Finding programs on this machine, for the scripts that find Chromium and nginx.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Whether `caminho` is a file this user may run. */
export function executavel(caminho) {
  try {
    accessSync(caminho, constants.X_OK);
    return statSync(caminho).isFile();
  } catch {
    return false;
  }
}

/** The first `nome` that can be run in a folder of PATH, then of `pastasExtra`. */
export function procurarNoPath(nome, pastasExtra = []) {
  for (const pasta of [...(process.env.PATH ?? '').split(path.delimiter), ...pastasExtra]) {
    if (pasta === '') continue;
    const caminho = path.join(pasta, nome);
    if (executavel(caminho)) return caminho;
  }
  return undefined;
}
