import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

export interface OpcoesSubstituicao {
  /** A folder that `destino` must neither be nor hold, such as the project's own. */
  readonly protegida?: string;
}

/** Whether `pasta` is `dentro` or one of its parents. */
function contem(pasta: string, dentro: string): boolean {
  const relativa = path.relative(pasta, dentro);
  return relativa === '' || (!relativa.startsWith('..') && !path.isAbsolute(relativa));
}

/**
 * Replaces the folder `destino` in one step: `construir` fills a new folder beside it (on the same
 * file system, so that a rename can move it), which then takes its place, the old one set aside and
 * removed. A web server serving `destino` meanwhile keeps serving the old folder whole until the
 * renames; between them, a few microseconds, it finds none.
 *
 * When `construir` fails, or the swap does, the new folder is removed and `destino` is as it was;
 * the error thrown says so after the failure's own message.
 */
export async function substituirPasta(
  destino: string,
  construir: (nova: string) => Promise<void>,
  opcoes: OpcoesSubstituicao = {},
): Promise<void> {
  const alvo = path.resolve(destino);
  if (opcoes.protegida !== undefined && contem(alvo, path.resolve(opcoes.protegida))) {
    throw new Error(`${alvo} contém ${opcoes.protegida}: escolha outra pasta de saída.`);
  }
  const pai = path.dirname(alvo);
  // Dot names: the static servers never serve them, and an interrupted build's folder stays hidden.
  const sufixo = randomBytes(4).toString('hex');
  const nova = path.join(pai, `.${path.basename(alvo)}.nova-${sufixo}`);
  const antiga = path.join(pai, `.${path.basename(alvo)}.antiga-${sufixo}`);
  const existente = await stat(alvo).catch(() => null);
  const existia = existente !== null;
  // Only an earlier build is replaced: a mistyped folder (`-o src`) must not be swapped away.
  if (existente !== null) {
    const nomes = existente.isDirectory() ? await readdir(alvo) : null;
    if (nomes === null || (nomes.length > 0 && !nomes.includes('index.html'))) {
      throw new Error(
        `${alvo} não é uma construção anterior da aplicação web (não tem index.html): ` +
          'escolha uma pasta nova, vazia ou de uma construção anterior.',
      );
    }
  }
  try {
    await mkdir(pai, { recursive: true });
    await mkdir(nova);
    await construir(nova);
    if (existia) await rename(alvo, antiga);
    try {
      await rename(nova, alvo);
    } catch (erro) {
      if (existia) await rename(antiga, alvo);
      throw erro;
    }
  } catch (erro) {
    await rm(nova, { recursive: true, force: true });
    // The new folder is gone: a message that names it names the folder asked for instead.
    const mensagem = (erro instanceof Error ? erro.message : String(erro)).replaceAll(nova, alvo);
    const nota = existia ? `A pasta ${alvo} ficou como estava.` : `Nada foi escrito em ${alvo}.`;
    throw new Error(`${mensagem}\n${nota}`, { cause: erro });
  }
  // The new build is in place: an old folder that cannot be removed is only left over, hidden.
  await rm(antiga, { recursive: true, force: true }).catch(() => undefined);
}
