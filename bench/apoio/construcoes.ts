import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  exportarExpo,
  exportarWeb,
  FONTES_PRIMEIRO_ECRA,
  RAIZ_PROJECTO,
} from '../../server/exportacao/exportar_web';
import { prepararPaginaWeb } from '../../server/exportacao/pagina_web';

/** The app, and the blank Expo apps and plain pages that it is measured against. */
export type Projecto = 'aplicacao' | 'vazia' | 'interface' | 'campo' | 'semJs' | 'entrada';
export type Plataforma = 'web' | 'android';

const BASE = path.join(__dirname, '..', 'base');

const PASTAS: Readonly<Record<Projecto, string | undefined>> = {
  aplicacao: undefined,
  // One screen with one text, and nothing else.
  vazia: path.join(BASE, 'vazia'),
  // React Native Paper and React Navigation's native stack with one screen, built as the app is.
  interface: path.join(BASE, 'interface'),
  // The sign-in screen's e-mail field alone, for the cost of typing.
  campo: path.join(BASE, 'campo'),
  // The sign-in screen as plain HTML and CSS: the limit of the page's load.
  semJs: path.join(BASE, 'sem_js'),
  // One plain <input>: the limit of typing.
  entrada: path.join(BASE, 'entrada'),
};

/** Pages written by hand, with no script: their folder's index.html is the whole page. */
const ESTATICOS: ReadonlySet<Projecto> = new Set(['semJs', 'entrada']);

/** The baselines whose first screen draws with the app's web fonts; the app asks for its own. */
const FONTES_DO_PROJECTO: ReadonlySet<Projecto> = new Set(['interface', 'campo', 'semJs']);

/** The app's own files that a hand-written page names as {{name}}, as paths from the root. */
const RECURSOS_ESTATICOS: Readonly<Record<string, string>> = {
  roboto: 'node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2',
  icones: 'assets/fontes/icones_material.woff2',
  favicon: 'assets/favicon.png',
};

/**
 * Writes a hand-written page into `pasta` with the app's files it names, each copied where and as
 * Metro's export puts an asset (under assets/, its content's MD5 before the extension), so that
 * the export's finishing steps find them as they find the app's.
 */
async function construirEstatica(origem: string, pasta: string): Promise<void> {
  let pagina = await readFile(path.join(origem, 'index.html'), 'utf8');
  for (const [nome, recurso] of Object.entries(RECURSOS_ESTATICOS)) {
    if (!pagina.includes(`{{${nome}}}`)) continue;
    const conteudo = await readFile(path.join(RAIZ_PROJECTO, recurso));
    const { dir, name, ext } = path.posix.parse(recurso);
    const resumo = createHash('md5').update(conteudo).digest('hex');
    const endereco = `/assets/${dir}/${name}.${resumo}${ext}`;
    await mkdir(path.join(pasta, 'assets', dir), { recursive: true });
    await writeFile(path.join(pasta, endereco), conteudo);
    pagina = pagina.replaceAll(`{{${nome}}}`, endereco);
  }
  await mkdir(pasta, { recursive: true });
  await writeFile(path.join(pasta, 'index.html'), pagina);
}

/**
 * The exports that the benchmarks of one run need, each made once, one at a time (every export
 * shares Metro's cache, keyed on the build's settings), in a temporary folder removed by `apagar`.
 */
export class Construcoes {
  private readonly feitas = new Map<string, Promise<string>>();
  private fila: Promise<unknown> = Promise.resolve();
  private raiz: Promise<string> | undefined;

  /** @param origemApi the staff API origin built into the app. */
  constructor(readonly origemApi: string) {}

  /** The folder of the project's export for the platform, made on first request. */
  obter(projecto: Projecto, plataforma: Plataforma): Promise<string> {
    const chave = `${projecto}-${plataforma}`;
    let feita = this.feitas.get(chave);
    if (feita === undefined) {
      feita = this.fila.then(async () => {
        this.raiz ??= mkdtemp(path.join(os.tmpdir(), 'lumeral-bench-'));
        const pasta = path.join(await this.raiz, chave);
        console.error(`A exportar ${projecto} para ${plataforma} …`);
        const opcoes = { pasta, origemApi: this.origemApi, mostrarProgresso: false };
        if (projecto === 'aplicacao' && plataforma === 'web') {
          // Through the very steps that `npm start` and the browser tests export the app with.
          await exportarWeb(opcoes);
          return pasta;
        }
        if (ESTATICOS.has(projecto)) {
          if (plataforma !== 'web') throw new Error(`${projecto} é só uma página web.`);
          await construirEstatica(PASTAS[projecto]!, pasta);
        } else {
          await exportarExpo({ ...opcoes, projecto: PASTAS[projecto], plataforma });
        }
        // Every other web page, the blank ones too, as the run command serves the app's: under its
        // security policy, with the compressed copies that the static server sends, asking early
        // for the fonts of its first screen where it draws the app's.
        if (plataforma === 'web') {
          const fontes = FONTES_DO_PROJECTO.has(projecto) ? FONTES_PRIMEIRO_ECRA : [];
          await prepararPaginaWeb(pasta, this.origemApi, fontes);
        }
        return pasta;
      });
      this.fila = feita.catch(() => undefined);
      this.feitas.set(chave, feita);
    }
    return feita;
  }

  async apagar(): Promise<void> {
    if (this.raiz !== undefined) await rm(await this.raiz, { recursive: true, force: true });
  }
}

/** `medir` made at most once per run (per `Construcoes`), for every table that reads it. */
export function umaVezPorCorrida<T>(
  medir: (construcoes: Construcoes) => Promise<T>,
): (construcoes: Construcoes) => Promise<T> {
  const feitas = new WeakMap<Construcoes, Promise<T>>();
  return (construcoes) => {
    let feita = feitas.get(construcoes);
    if (feita === undefined) {
      feita = medir(construcoes);
      feitas.set(construcoes, feita);
    }
    return feita;
  };
}
