import { randomBytes } from 'node:crypto';
import {
  copyFile,
  link,
  lstat,
  mkdir,
  readdir,
  readFile,
  readlink,
  rename,
  rm,
  rmdir,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';

export interface OpcoesSubstituicao {
  /** A folder that `destino` must neither be nor hold, such as the project's own. */
  readonly protegida?: string;
  /**
   * The files of the build being replaced that the new one keeps for one generation (paths from
   * the folder, "/" separators), so that a page opened on it still finds what it loads later.
   */
  readonly herdar?: (relativo: string) => boolean;
  /**
   * Whether a folder without the marker, by the names at its top, is an earlier build of ours: one
   * made before builds wrote the marker.
   */
  readonly reconhecer?: (nomes: readonly string[]) => boolean;
  /** Once aborted, nothing is swapped: the new folder is removed and `destino` left as it was. */
  readonly sinal?: AbortSignal;
}

/** Written by every build into its folder: what the guard knows its own folders by. */
export const MARCA = '.lumeral-construcao.json';

interface Marca {
  /** The files that this build kept from the one before it, which the next one does not keep. */
  readonly herdados: readonly string[];
}

/** Whether `pasta` is `dentro` or one of its parents. */
function contem(pasta: string, dentro: string): boolean {
  const relativa = path.relative(pasta, dentro);
  return relativa === '' || (!relativa.startsWith('..') && !path.isAbsolute(relativa));
}

function codigo(erro: unknown): string | undefined {
  return (erro as NodeJS.ErrnoException | null)?.code;
}

async function lerMarca(pasta: string): Promise<Marca | undefined> {
  const texto = await readFile(path.join(pasta, MARCA), 'utf8').catch(() => undefined);
  if (texto === undefined) return undefined;
  try {
    const dados = JSON.parse(texto) as { herdados?: unknown };
    const herdados = Array.isArray(dados.herdados) ? dados.herdados : [];
    return { herdados: herdados.filter((nome): nome is string => typeof nome === 'string') };
  } catch {
    return { herdados: [] };
  }
}

/** Every file under `pasta`, by its path from it with "/" separators; names with a dot left out. */
async function ficheirosDe(pasta: string): Promise<string[]> {
  const entradas = await readdir(pasta, { recursive: true, withFileTypes: true });
  return entradas
    .filter((entrada) => entrada.isFile())
    .map((entrada) =>
      path.relative(pasta, path.join(entrada.parentPath, entrada.name)).split(path.sep).join('/'),
    )
    .filter((nome) => !nome.split('/').some((parte) => parte.startsWith('.')));
}

/** Whether the process that made a folder named with its id is still running. */
function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (erro) {
    return codigo(erro) === 'EPERM';
  }
}

/** What `destino` is now, and so how it may be replaced; anything not ours throws. */
type Actual =
  | { readonly tipo: 'nada' }
  /** Our link to the build it serves, in the versions folder. */
  | { readonly tipo: 'ligacao'; readonly versao: string }
  /** A real folder: empty, or an earlier build. */
  | { readonly tipo: 'pasta' };

async function examinar(
  alvo: string,
  versoes: string,
  reconhecer: (nomes: readonly string[]) => boolean,
): Promise<Actual> {
  const entrada = await lstat(alvo).catch((erro: unknown) => {
    if (codigo(erro) === 'ENOENT') return null;
    throw erro;
  });
  if (entrada === null) return { tipo: 'nada' };
  const escolha = 'escolha uma pasta nova, vazia ou de uma construção anterior.';
  if (entrada.isSymbolicLink()) {
    const destinoLigacao = await readlink(alvo);
    const apontada = path.resolve(path.dirname(alvo), destinoLigacao);
    const existe = await stat(apontada).catch(() => null);
    if (existe === null) {
      throw new Error(
        `${alvo} é uma ligação simbólica para ${destinoLigacao}, que não existe: apague a ligação ` +
          `ou indique outra pasta de saída.`,
      );
    }
    // Only the link a build made: relative, into this folder's versions, to a marked build.
    const nossa =
      path.dirname(apontada) === versoes &&
      !path.isAbsolute(destinoLigacao) &&
      existe.isDirectory() &&
      (await lerMarca(apontada)) !== undefined;
    if (!nossa) {
      throw new Error(
        `${alvo} é uma ligação simbólica para ${destinoLigacao}, que esta construção não ` +
          `substitui: indique a pasta verdadeira (--output-dir ${apontada}) ou ${escolha}`,
      );
    }
    return { tipo: 'ligacao', versao: apontada };
  }
  if (entrada.isDirectory()) {
    const nomes = await readdir(alvo);
    if (nomes.length === 0 || nomes.includes(MARCA) || reconhecer(nomes)) return { tipo: 'pasta' };
  }
  throw new Error(`${alvo} não é uma construção anterior da aplicação web: ${escolha}`);
}

/**
 * Folders and links that builds killed before their end left beside `alvo`: the ones of any build
 * whose process is gone, and every finished build but the one served.
 */
async function limparRestos(
  pai: string,
  nome: string,
  versoes: string,
  servida: string | undefined,
): Promise<void> {
  const restos: string[] = [];
  const prefixo = `.${nome}.`;
  for (const entrada of await readdir(pai).catch(() => [])) {
    // `nova-`/`antiga-`: the folders of builds that swapped by renaming the folder itself.
    const resto = entrada.startsWith(prefixo) ? entrada.slice(prefixo.length) : '';
    if (/^(?:nova|antiga|ligacao)-[\da-f]+$/.test(resto)) restos.push(path.join(pai, entrada));
  }
  for (const entrada of await readdir(versoes).catch(() => [])) {
    const emCurso = /\.a-construir-(\d+)$/.exec(entrada);
    const caminho = path.join(versoes, entrada);
    if (emCurso === null ? caminho !== servida : !vivo(Number(emCurso[1]))) restos.push(caminho);
  }
  await Promise.all(restos.map((resto) => rm(resto, { recursive: true, force: true })));
}

/** Links (or, where links fail, copies) into `nova` the files of `anterior` that it keeps. */
async function herdar(
  anterior: string,
  nova: string,
  manter: (relativo: string) => boolean,
): Promise<string[]> {
  const jaHerdados = new Set((await lerMarca(anterior))?.herdados ?? []);
  const daNova = new Set(await ficheirosDe(nova));
  const herdados = (await ficheirosDe(anterior)).filter(
    (relativo) => manter(relativo) && !jaHerdados.has(relativo) && !daNova.has(relativo),
  );
  for (const relativo of herdados) {
    const origem = path.join(anterior, relativo);
    const destino = path.join(nova, relativo);
    await mkdir(path.dirname(destino), { recursive: true });
    await link(origem, destino).catch(() => copyFile(origem, destino));
  }
  return herdados.sort();
}

/**
 * Replaces what the web server serves at `destino` in one step. Each build is a folder of its own
 * in a hidden versions folder beside `destino` (`.NAME.versoes/`), and `destino` is a symbolic link
 * to the one served: `construir` fills a new folder, which is then served by renaming a new link
 * over the old one, one atomic rename. A server that opens a path through the link gets the old
 * build or the new, whole, never none. The build replaced stays for one generation, and the new one
 * keeps the files of it that `herdar` names, so that a page opened on it can still load them.
 *
 * Only what an earlier build made is replaced: our own link, a folder with the marker a build
 * writes, a folder `reconhecer` takes for an earlier build, or an empty one. A real folder is moved
 * into the versions folder at its first replacement. Anything else throws before anything is
 * touched. When `construir` fails, or the swap does, the new folder is removed and `destino` is as
 * it was; the error thrown says so after the failure's own message.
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
  const nome = path.basename(alvo);
  // Dot names: the static servers never serve them, and an interrupted build's folder stays hidden.
  const versoes = path.join(pai, `.${nome}.versoes`);
  const actual = await examinar(alvo, versoes, opcoes.reconhecer ?? (() => false));
  const existia = actual.tipo !== 'nada';
  await limparRestos(pai, nome, versoes, actual.tipo === 'ligacao' ? actual.versao : undefined);

  const sufixo = randomBytes(4).toString('hex');
  const id = `${Date.now().toString(36)}-${sufixo}`;
  const versao = path.join(versoes, id);
  const nova = `${versao}.a-construir-${process.pid}`;
  const ligacao = path.join(pai, `.${nome}.ligacao-${sufixo}`);
  const anterior = actual.tipo === 'ligacao' ? actual.versao : alvo;
  // A real folder moves into the versions folder, as the build it holds is served one generation.
  const posta = path.join(versoes, `${id}-anterior`);
  let servida = false;
  try {
    await mkdir(versoes, { recursive: true });
    await mkdir(nova);
    await construir(nova);
    const herdados = existia ? await herdar(anterior, nova, opcoes.herdar ?? (() => false)) : [];
    const marca: Marca = { herdados };
    await writeFile(path.join(nova, MARCA), `${JSON.stringify(marca, null, 2)}\n`);
    opcoes.sinal?.throwIfAborted();
    await rename(nova, versao);
    await symlink(path.relative(pai, versao), ligacao, 'dir');
    if (actual.tipo === 'pasta') await rename(alvo, posta);
    try {
      await rename(ligacao, alvo);
      servida = true;
    } catch (erro) {
      if (actual.tipo === 'pasta') await rename(posta, alvo);
      throw erro;
    }
  } catch (erro) {
    await Promise.all(
      [nova, versao, ligacao].map((resto) => rm(resto, { recursive: true, force: true })),
    );
    // The versions folder that this build made, still empty, goes too.
    await rmdir(versoes).catch(() => undefined);
    // The new folder is gone: a message that names it names the folder asked for instead.
    const mensagem = (erro instanceof Error ? erro.message : String(erro)).replaceAll(nova, alvo);
    const nota = existia ? `A pasta ${alvo} ficou como estava.` : `Nada foi escrito em ${alvo}.`;
    throw new Error(`${mensagem}\n${nota}`, { cause: erro });
  }
  // The new build is served; the one it replaced stays one generation, for requests under way.
  if (servida && actual.tipo === 'pasta') {
    const nomes = await readdir(posta).catch(() => ['?']);
    if (nomes.length === 0) await rm(posta, { recursive: true, force: true });
  }
}
