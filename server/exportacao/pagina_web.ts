import { createHash } from 'node:crypto';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import {
  ATRIBUTO_DESENHADO,
  ID_ESTILOS_EM_LINHA,
  PREFIXO_CLASSE_EM_LINHA,
} from '../../src/platform/marcas_primeiro_ecra';

import type { Estilo, PrimeiroEcra } from './entrada_primeiro_ecra';
import { comIniciador, scriptsDoLogin } from './iniciador_em_linha';

// The hash of the empty text: react-native-web and the app's fonts add their rules at run time
// to empty <style> elements through the style sheet object model, which the policy allows.
const ESTILO_VAZIO = hashCsp('');

const ABERTURA_META = '<meta http-equiv="Content-Security-Policy" content="';

/** Kinds of file that compress; images and WOFF2 fonts are compressed already. */
const COMPRIMIVEIS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);

const comprimirBrotli = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);

function hashCsp(texto: string): string {
  return `'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`;
}

function conteudos(html: string, padrao: RegExp): string[] {
  return [...html.matchAll(padrao)].map((m) => m[1] ?? '');
}

// What the page's policy says whatever the build: its header says it too.
const DIRECTIVAS_FIXAS = [
  "font-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
] as const;

/**
 * The page's policy: everything from its own origin only, requests to the staff API only, and no
 * inline script or style but those of the page itself, by hash. It names one build's hashes and
 * API, so it travels in the page; the framing rule is not here, as a <meta> cannot carry it.
 */
export function politicaDaPagina(html: string, origemApi: string): string {
  const scripts = conteudos(html, /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  const estilos = conteudos(html, /<style\b[^>]*>([\s\S]*?)<\/style>/gi);
  const atributo = /<[a-z][^>]*\s(style|on[a-z]+)\s*=/i.exec(html);
  if (atributo !== null) {
    throw new Error(`A página tem um atributo ${atributo[1]}=, que uma política estrita recusa.`);
  }
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scripts.map(hashCsp)].join(' '),
    ["style-src 'self'", ESTILO_VAZIO, ...new Set(estilos.map(hashCsp))].join(' '),
    `connect-src ${new URL(origemApi).origin}`,
    ...DIRECTIVAS_FIXAS,
  ].join('; ');
}

/**
 * The policy header of the page, the same for every build: what its <meta> says whatever the build,
 * and the framing rule that only a header can carry. Scripts, styles and requests it leaves to the
 * <meta>, which the browser enforces beside it; so a server serves any later build unchanged.
 */
export const POLITICA_CABECALHO_PAGINA = [
  ...DIRECTIVAS_FIXAS,
  "object-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The policy header of every other reply (files, errors): nothing in it may run or load. */
export const POLITICA_CABECALHO_FICHEIROS = [
  "default-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The policy of the page's <meta>, as `comPolitica` wrote it; undefined when it has none. */
export function lerPolitica(html: string): string | undefined {
  const inicio = html.indexOf(ABERTURA_META);
  if (inicio < 0) return undefined;
  const fim = html.indexOf('"', inicio + ABERTURA_META.length);
  return html.slice(inicio + ABERTURA_META.length, fim);
}

/**
 * The page with its policy in a <meta>, before anything that the policy governs: a script, style
 * or link before it would escape the policy, and stops the export.
 */
export function comPolitica(html: string, origemApi: string): string {
  const antiga = lerPolitica(html);
  const limpa =
    antiga === undefined
      ? html
      : html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
  // A policy holds no double quote or ampersand: it needs no escaping in the attribute.
  const meta = `${ABERTURA_META}${politicaDaPagina(limpa, origemApi)}">`;
  const ancora = /<meta charset=[^>]*>/i.exec(limpa) ?? /<head\b[^>]*>/i.exec(limpa);
  if (ancora === null) throw new Error('A página exportada não tem <head>.');
  const depois = ancora.index + ancora[0].length;
  const antes = /<(script|style|link)\b/i.exec(limpa.slice(0, depois));
  if (antes !== null) {
    throw new Error(`A página tem um <${antes[1]}> antes do lugar da sua política de segurança.`);
  }
  return `${limpa.slice(0, depois)}\n    ${meta}${limpa.slice(depois)}`;
}

async function ficheiros(pasta: string): Promise<string[]> {
  const entradas = await readdir(pasta, { recursive: true, withFileTypes: true });
  return entradas.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every file of the folder that compresses,
 * for the static server to send to browsers that accept them; a copy that would not be smaller
 * is not written.
 */
export async function comprimirPasta(pasta: string): Promise<void> {
  const alvos = (await ficheiros(pasta)).filter((f) => COMPRIMIVEIS.has(path.extname(f)));
  await Promise.all(
    alvos.map(async (ficheiro) => {
      const dados = await readFile(ficheiro);
      const copias: [string, Buffer][] = [
        [
          '.br',
          await comprimirBrotli(dados, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: dados.length,
            },
          }),
        ],
        ['.gz', await comprimirGzip(dados, { level: constants.Z_BEST_COMPRESSION })],
      ];
      for (const [extensao, copia] of copias) {
        if (copia.length < dados.length) await writeFile(ficheiro + extensao, copia);
      }
    }),
  );
}

/** The export holds no copy of an asset that the app requires. */
export class RecursoEmFalta extends Error {
  override name = 'RecursoEmFalta';
}

/** The export holds more than one file that could be the copy of an asset. */
export class RecursoAmbiguo extends Error {
  override name = 'RecursoAmbiguo';
}

/** The address at which an export serves the asset that was `origem` in the project. */
export type Localizador = (origem: string) => string;

/**
 * Gives, for an asset that was `origem` in the project (a path from the project's root), the
 * address at which the export in `pasta` serves it: Metro copies it under assets/, in the same
 * folders (those outside the project's root renamed), its content's hash before the extension.
 * The export's assets are listed once; an export without the folder has none, and a folder that
 * cannot be read stops the caller with its cause. The lookup throws `RecursoEmFalta` when they
 * hold no such file, `RecursoAmbiguo` when they hold more than one.
 */
export async function localizadorDeRecursos(pasta: string): Promise<Localizador> {
  const activos = path.join(pasta, 'assets');
  let lidos: string[];
  try {
    lidos = await readdir(activos, { recursive: true });
  } catch (erro) {
    // An export that copied no asset has no such folder: every lookup is then a missing copy.
    if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new Error(`Não foi possível ler os activos da exportação em ${activos}.`, {
        cause: erro,
      });
    }
    lidos = [];
  }
  const copiados = lidos.map((caminho) => caminho.split(path.sep).join('/'));
  return (origem) => {
    const { dir, name, ext } = path.posix.parse(origem);
    const achados = copiados.filter((caminho) => {
      const { dir: pastaCopia, base } = path.posix.parse(caminho);
      const hash = base.slice(name.length + 1, base.length - ext.length);
      return (
        pastaCopia.endsWith(dir) &&
        base.startsWith(`${name}.`) &&
        base.endsWith(ext) &&
        /^[0-9a-f]{32}$/.test(hash)
      );
    });
    if (achados.length === 0) {
      throw new RecursoEmFalta(`A exportação em ${pasta} não tem nenhum ficheiro de ${origem}.`);
    }
    if (achados.length > 1) {
      throw new RecursoAmbiguo(
        `A exportação em ${pasta} tem vários ficheiros que podem ser ${origem}: ${achados.join(', ')}.`,
      );
    }
    return `/assets/${achados[0]!}`;
  };
}

/**
 * The page, asking for the WOFF2 fonts at `enderecos` as it starts, beside its script, rather than
 * once the script has run and laid the first screen out. A preload of a font must be in the mode
 * its @font-face fetches it in, anonymous CORS, or the browser fetches the font twice.
 */
export function comFontesAntecipadas(html: string, enderecos: readonly string[]): string {
  const ligacoes = enderecos
    .filter((endereco) => !html.includes(`href="${endereco}"`))
    .map(
      (endereco) =>
        `<link rel="preload" href="${endereco}" as="font" type="font/woff2" crossorigin>`,
    );
  if (ligacoes.length === 0) return html;
  const ancora = /<\/head>/i.exec(html);
  if (ancora === null) throw new Error('A página exportada não tem </head>.');
  return `${html.slice(0, ancora.index)}${ligacoes.join('\n')}\n${html.slice(ancora.index)}`;
}

/** What the page says where scripts do not run, in the page's language. */
export const AVISO_SEM_SCRIPT = 'Para usar o Lumeral, active o JavaScript no navegador.';

/** The page with the template's English <noscript> text replaced by the app's own. */
export function comAvisoSemScript(html: string): string {
  return html.replace(
    /<noscript>[\s\S]*?<\/noscript>/i,
    `<noscript>${AVISO_SEM_SCRIPT}</noscript>`,
  );
}

/**
 * Finishes an exported web app: its page gets `primeiroEcra` (the first frame drawn for this
 * export), the policy for the staff API at `origemApi` and the preloads of `fontesIniciais` (the
 * WOFF2 files, as paths from the project's root, that its first screen draws with), then every
 * file that compresses gets its compressed copies. `localizar` is the export's asset lookup when
 * the caller has made it already (the first frame's drawing needs it too).
 */
export async function prepararPaginaWeb(
  pasta: string,
  origemApi: string,
  fontesIniciais: readonly string[] = [],
  primeiroEcra?: PrimeiroEcra,
  localizar?: Localizador,
): Promise<void> {
  const indice = path.join(pasta, 'index.html');
  if (!(await stat(indice)).isFile()) throw new Error(`${indice} não é um ficheiro.`);
  const achar = localizar ?? (await localizadorDeRecursos(pasta));
  const enderecos = fontesIniciais.map((fonte) => achar(fonte));
  const exportada = comAvisoSemScript(await readFile(indice, 'utf8'));
  const pagina = comFontesAntecipadas(
    primeiroEcra === undefined
      ? exportada
      : comPrimeiroEcra(exportada, primeiroEcra, await scriptsDoLogin(pasta)),
    enderecos,
  );
  await writeFile(indice, comPolitica(pagina, origemApi));
  await comprimirPasta(pasta);
}

const ENTIDADES: Record<string, string> = {
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

function desfazerEntidades(texto: string): string {
  return texto.replace(/&(?:quot|#x27|#39|lt|gt|amp);/g, (entidade) => ENTIDADES[entidade] ?? '');
}

/**
 * The markup with every inline style attribute, which a strict policy refuses, moved into a class
 * of its own, with the rules for those classes. The rules outrank react-native-web's one-class
 * rules, as an inline style does.
 */
export function estilosEmClasses(html: string): { html: string; regras: string[] } {
  const regras = new Map<string, string>();
  const semEstilos = html.replace(
    /<([a-zA-Z][\w-]*)((?:\s+[^\s=/>]+(?:="[^"]*")?)*)\s*(\/?)>/g,
    (etiqueta, nome: string, atributos: string, fecho: string) => {
      const estilo = /\sstyle="([^"]*)"/.exec(atributos);
      if (estilo === null) return etiqueta;
      const css = desfazerEntidades(estilo[1] ?? '');
      const classe =
        PREFIXO_CLASSE_EM_LINHA + createHash('sha256').update(css).digest('hex').slice(0, 10);
      regras.set(classe, `#root .${classe}{${css}}`);
      let resto = atributos.replace(estilo[0], '');
      const existente = /\sclass="([^"]*)"/.exec(resto);
      resto = existente
        ? resto.replace(existente[0], ` class="${existente[1]} ${classe}"`)
        : `${resto} class="${classe}"`;
      return `<${nome}${resto}${fecho ? '/' : ''}>`;
    },
  );
  return { html: semEstilos, regras: [...regras.values()] };
}

// The title is the app's own text, and goes into the page as it is; markup in it would be a fault.
function textoDoTitulo(titulo: string): string {
  if (/[<&]/.test(titulo)) throw new Error(`O título da página tem marcação: ${titulo}`);
  return titulo;
}

function elementoEstilo({ id, textContent }: Estilo, desenhado = true): string {
  // The rules come from the app's own code and styles; none may close the element early.
  if (/<\/style/i.test(textContent)) throw new Error(`As regras de ${id} fecham o <style>.`);
  return `<style id="${id}"${desenhado ? ` ${ATRIBUTO_DESENHADO}` : ''}>${textContent}</style>`;
}

/**
 * The exported page with the first frame drawn into its root, and the styles that it needs;
 * `antecipados`, the scripts that a press made before the app runs asks for at once.
 */
export function comPrimeiroEcra(
  pagina: string,
  ecra: PrimeiroEcra,
  antecipados: readonly string[] = [],
): string {
  const raiz = '<div id="root"></div>';
  if (!pagina.includes(raiz)) throw new Error('A página exportada não tem a raiz vazia da app.');
  if (!pagina.includes('</head>')) throw new Error('A página exportada não tem </head>.');
  const { html, regras } = estilosEmClasses(ecra.html);
  const estilos = [
    // react-native-web takes up its own element again, by its id, and its rules with it.
    elementoEstilo(ecra.folha, false),
    ...ecra.estilos.map((estilo) => elementoEstilo(estilo)),
    elementoEstilo({ id: ID_ESTILOS_EM_LINHA, textContent: regras.join('') }, false),
  ];
  return comIniciador(
    pagina
      .replace(/<title>[^<]*<\/title>/, `<title>${textoDoTitulo(ecra.titulo)}</title>`)
      .replace('</head>', `${estilos.join('\n')}\n</head>`)
      .replace(raiz, `<div id="root">${html}</div>`),
    antecipados,
  );
}
