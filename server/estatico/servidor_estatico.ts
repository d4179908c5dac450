import { access, realpath, stat } from 'node:fs/promises';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { contentType } from 'mime-types';
import Negotiator from 'negotiator';
import send from 'send';

import { anfitrioesPermitidos, anfitriaoPermitido } from '../comum/anfitrioes';
import { escutar, nomeDaFalha, type Escuta } from '../comum/escuta';
import {
  POLITICA_CABECALHO_FICHEIROS,
  POLITICA_CABECALHO_PAGINA,
} from '../exportacao/politica_pagina';

export interface OpcoesEstatico {
  /** The folder to serve, for example the output of `expo export`. */
  readonly pasta: string;
  /** 0 picks a free port. */
  readonly porta: number;
  /** Host names besides the loopback ones that the server answers, for a proxy or tunnel. */
  readonly hostsPermitidos?: readonly string[];
  /** Receives a line for each request that failed inside the server; never a query string. */
  readonly registar?: (linha: string) => void;
}

export type ServidorEstatico = Escuta;

/**
 * The bundler names its output and assets by a digest of their content (for example
 * index-f9aa9e6b70352e93698dcf86aa324558.js or back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png):
 * such a file never changes under its name. The pattern reads the same in PCRE, for nginx.
 */
export const COM_RESUMO = /[.-][\da-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/;

/** Cache-Control of a file named by its content, and of every other file, the page included. */
export const CACHE_COM_RESUMO = 'public, max-age=31536000, immutable';
export const CACHE_SEM_RESUMO = 'no-cache';

/**
 * Features of the browser that the app never uses, denied to the page and anything it embeds. Only
 * features that Chromium knows: it warns on every load for any other name in the header.
 */
export const POLITICA_PERMISSOES = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((recurso) => `${recurso}=()`)
  .join(', ');

/**
 * The headers that every reply carries besides the page's policy: they keep other origins and
 * unused browser features away from the page. The nginx configuration takes them from here.
 */
export const CABECALHOS_SEGURANCA: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': POLITICA_PERMISSOES,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** The precompressed copies that `comprimirPasta` writes beside a file, best first. */
const CODIFICACOES = [
  { nome: 'br', sufixo: '.br' },
  { nome: 'gzip', sufixo: '.gz' },
] as const;

interface Ficheiro {
  /** Path from the served folder, with "/" separators. */
  readonly relativo: string;
  readonly tipo: string;
  /** Encoding name → path of its precompressed copy. */
  readonly copias: ReadonlyMap<string, string>;
}

const naoExiste = (erro: unknown) =>
  ['ENOENT', 'ENOTDIR'].includes((erro as NodeJS.ErrnoException).code ?? '');

/**
 * Whether `relativo` (from the root's real path `raiz`, "/" separators) is a regular file reached
 * through no link: a link inside the folder could lead out of it. Absence is false; any other
 * failure (a link that loops, a file that cannot be read) passes on.
 */
async function ficheiroProprio(raiz: string, relativo: string): Promise<boolean> {
  const caminho = path.join(raiz, ...relativo.split('/'));
  try {
    if ((await realpath(caminho)) !== caminho) return false;
    return (await stat(caminho)).isFile();
  } catch (erro) {
    if (naoExiste(erro)) return false;
    throw erro;
  }
}

/**
 * The file that the URL path `caminho` (as `caminhoPedido` gives it) names in the folder as it is
 * now, with its precompressed copies; undefined when there is none, or when a name in the path is
 * empty.
 */
async function procurar(raiz: string, caminho: string): Promise<Ficheiro | undefined> {
  const relativo = caminho.slice(1);
  if (relativo.split('/').includes('')) return undefined;
  if (!(await ficheiroProprio(raiz, relativo))) return undefined;
  const copias = new Map<string, string>();
  for (const { nome, sufixo } of CODIFICACOES) {
    if (await ficheiroProprio(raiz, relativo + sufixo)) copias.set(nome, relativo + sufixo);
  }
  return {
    relativo,
    tipo: contentType(path.extname(relativo)) || 'application/octet-stream',
    copias,
  };
}

/**
 * The decoded path of a request target; undefined when it is not one, or when a name in it begins
 * with a dot: the one guard against climbing out of the folder (`..`), which keeps hidden files
 * unserved too.
 */
function caminhoPedido(alvo: string): string | undefined {
  let caminho: string;
  try {
    caminho = decodeURIComponent(alvo.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  if (!caminho.startsWith('/') || caminho.includes('\0')) return undefined;
  return /\/\./.test(caminho) ? undefined : caminho;
}

/** The copy to send: the best precompressed one the request accepts, else the file itself. */
function escolherCopia(pedido: IncomingMessage, ficheiro: Ficheiro): [string, string | undefined] {
  if (ficheiro.copias.size === 0) return [ficheiro.relativo, undefined];
  const disponiveis = [...ficheiro.copias.keys(), 'identity'];
  const [escolhida] = new Negotiator(pedido).encodings(disponiveis, { preferred: disponiveis });
  const copia = escolhida === undefined ? undefined : ficheiro.copias.get(escolhida);
  return copia === undefined ? [ficheiro.relativo, undefined] : [copia, escolhida];
}

// RFC 9110's byte ranges: "first-last", "first-" or "-suffix", comma-separated. range-parser
// reads anything it can out of a malformed field (it takes "-1-2" for the last byte), so a field
// that is not this gets the whole file, as the RFC allows.
const INTERVALOS = /^bytes=[ \t]*(?:\d+-\d*|-\d+)(?:[ \t]*,[ \t]*(?:\d+-\d*|-\d+))*[ \t]*$/;

/**
 * The field with each suffix longer than the file read as the whole file, as the RFC says;
 * range-parser refuses it as unsatisfiable instead.
 */
function sufixosLimitados(intervalos: string, tamanho: number): string {
  return intervalos.replace(
    /(=|,)([ \t]*)-(\d+)/g,
    (todo, antes: string, espaco: string, n: string) =>
      tamanho > 0 && Number(n) > tamanho ? `${antes}${espaco}0-` : todo,
  );
}

// Headers that describe the file, removed when its transfer fails before it starts.
const CABECALHOS_DO_FICHEIRO = [
  'Accept-Ranges',
  'Cache-Control',
  'Content-Encoding',
  'Content-Length',
  'Content-Range',
  'Content-Type',
  'ETag',
  'Last-Modified',
];

/**
 * The headers of every reply, errors included: the policy that lets nothing run, the isolating
 * headers and revalidation. The page changes the policy, a file named by its content the caching.
 */
export const CABECALHOS_PREDEFINIDOS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': POLITICA_CABECALHO_FICHEIROS,
  ...CABECALHOS_SEGURANCA,
  'Cache-Control': CACHE_SEM_RESUMO,
};

// Node's own answers to a request it cannot parse, as its default clientError handler gives them.
const ESTADOS_DO_ANALISADOR: Readonly<Record<string, number>> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/**
 * Answers a request that Node could not parse as its default handler does, but with the headers
 * that every reply of ours carries; the default one sends none of them.
 */
function responderFalhaDoPedido(erro: NodeJS.ErrnoException, ligacao: Duplex): void {
  if (erro.code === 'ECONNRESET' || !ligacao.writable) {
    ligacao.destroy();
    return;
  }
  const estado = ESTADOS_DO_ANALISADOR[erro.code ?? ''] ?? 400;
  const linhas = Object.entries({
    ...CABECALHOS_PREDEFINIDOS,
    'Content-Length': '0',
    Connection: 'close',
  })
    .map(([nome, valor]) => `${nome}: ${valor}\r\n`)
    .join('');
  ligacao.end(`HTTP/1.1 ${estado} ${STATUS_CODES[estado] ?? ''}\r\n${linhas}\r\n`);
}

/** A plain-text reply, with none of the headers that described a file. */
function texto(
  resposta: ServerResponse,
  estado: number,
  corpo: string,
  extra: Readonly<Record<string, string>> = {},
): void {
  for (const nome of CABECALHOS_DO_FICHEIRO) resposta.removeHeader(nome);
  resposta
    .writeHead(estado, {
      ...CABECALHOS_PREDEFINIDOS,
      'Content-Type': 'text/plain; charset=utf-8',
      ...extra,
    })
    .end(corpo);
}

interface OpcoesLocal {
  readonly porta: number;
  readonly hostsPermitidos?: readonly string[];
  /** Answers a request to an allowed Host; its failures are `falhou`'s. */
  readonly atender: (pedido: IncomingMessage, resposta: ServerResponse) => Promise<void> | void;
  readonly falhou: (pedido: IncomingMessage, resposta: ServerResponse, erro: unknown) => void;
}

/**
 * A server on 127.0.0.1 whose every reply, Node's own included, carries the security headers and
 * Cache-Control, and which answers only its own names (421 for any other Host).
 */
async function servidorLocal(opcoes: OpcoesLocal): Promise<Escuta> {
  let permitidos: ReadonlySet<string> = new Set();
  const servidor: Server = createServer((pedido, resposta) => {
    for (const [nome, valor] of Object.entries(CABECALHOS_PREDEFINIDOS)) {
      resposta.setHeader(nome, valor);
    }
    if (!anfitriaoPermitido(pedido, permitidos)) {
      texto(resposta, 421, 'Este servidor não responde a esse nome.');
      return;
    }
    try {
      void Promise.resolve(opcoes.atender(pedido, resposta)).catch((erro: unknown) =>
        opcoes.falhou(pedido, resposta, erro),
      );
    } catch (erro) {
      opcoes.falhou(pedido, resposta, erro);
    }
  });
  servidor.on('clientError', responderFalhaDoPedido);
  const escuta = await escutar(servidor, opcoes.porta);
  permitidos = anfitrioesPermitidos(escuta.porta, opcoes.hostsPermitidos ?? []);
  return escuta;
}

/**
 * Holds `porta` while the folder to serve is being made, answering every request with 503 and
 * `mensagem`, under the same headers and Host rule as the static server that follows it.
 */
export function servirIndisponivel(opcoes: {
  readonly porta: number;
  readonly hostsPermitidos?: readonly string[];
  readonly mensagem: string;
}): Promise<Escuta> {
  return servidorLocal({
    porta: opcoes.porta,
    hostsPermitidos: opcoes.hostsPermitidos,
    atender: (_pedido, resposta) => texto(resposta, 503, opcoes.mensagem, { 'Retry-After': '10' }),
    falhou: (_pedido, resposta) => resposta.destroy(),
  });
}

/**
 * Serves an exported web app on 127.0.0.1 as a single-page app: unknown paths without an extension
 * get index.html. The precompressed copies (.br, .gz) go to browsers that accept them; files named
 * by their content are cached for good, the rest (the page) revalidated on every load. The page's
 * reply carries the policy header that holds for every build (its own policy is in its <meta>);
 * every other reply, errors included, a policy that lets nothing run, and all of them the headers
 * that keep other origins and unused browser features away from the page.
 *
 * The folder is looked up on every request, so a later build into it is served at once; when it
 * is a link (to the build of the moment), the link is followed afresh each time. A path outside the
 * folder, a link inside it and a name beginning with a dot are never served. `send` answers ranges
 * (one range, a suffix, or 416 for one past the end; several get the whole file) and conditional
 * requests as HTTP says.
 */
export async function servirPasta(opcoes: OpcoesEstatico): Promise<ServidorEstatico> {
  const pasta = path.resolve(opcoes.pasta);
  const indice = path.join(pasta, 'index.html');
  await access(indice).catch(() => {
    throw new Error(`${indice} não existe: exporte a aplicação web primeiro.`);
  });
  const falhou = registoDeFalhas(opcoes.registar ?? ((linha: string) => console.error(linha)));
  return servidorLocal({
    porta: opcoes.porta,
    hostsPermitidos: opcoes.hostsPermitidos,
    atender: (pedido, resposta) => atenderPedido(pasta, falhou, pedido, resposta),
    falhou,
  });
}

type Falha = (pedido: IncomingMessage, resposta: ServerResponse, erro: unknown) => void;

/** A failure inside the server: logged (never the query string), then a 500 or the reply cut. */
function registoDeFalhas(registar: (linha: string) => void): Falha {
  return (pedido, resposta, erro) => {
    const caminho = (pedido.url ?? '').split('?')[0]?.slice(0, 200);
    registar(`${pedido.method} ${caminho} → 500 (${nomeDaFalha(erro)})`);
    if (resposta.headersSent) resposta.destroy();
    else texto(resposta, 500, 'Erro interno.');
  };
}

/** Answers one request from the folder `pasta`, as `servirPasta` describes. */
async function atenderPedido(
  pasta: string,
  falhou: Falha,
  pedido: IncomingMessage,
  resposta: ServerResponse,
): Promise<void> {
  if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
    texto(resposta, 405, '', { Allow: 'GET, HEAD' });
    return;
  }
  const caminho = caminhoPedido(pedido.url ?? '/');
  if (caminho === undefined) {
    texto(resposta, 404, 'Não encontrado.');
    return;
  }
  // Resolved once for the request: the page and the file it falls back to are of one build.
  const raiz = await realpath(pasta);
  const ficheiro = await ficheiroDoPedido(raiz, caminho);
  if (ficheiro === undefined) {
    texto(resposta, 404, 'Não encontrado.');
    return;
  }
  const [copia, codificacao] = escolherCopia(pedido, ficheiro);
  descreverFicheiro(resposta, ficheiro, codificacao);
  enviarCopia(pedido, resposta, raiz, copia, falhou);
}

/** The file that `caminho` names in the build at `raiz`; the page for one without an extension. */
async function ficheiroDoPedido(raiz: string, caminho: string): Promise<Ficheiro | undefined> {
  const directo = await procurar(raiz, caminho);
  const semExtensao = !/\.[^/]*$/.test(caminho);
  return directo ?? (semExtensao ? await procurar(raiz, '/index.html') : undefined);
}

/** The headers that describe the file sent: its type, its policy, its caching and its encoding. */
function descreverFicheiro(
  resposta: ServerResponse,
  ficheiro: Ficheiro,
  codificacao: string | undefined,
): void {
  resposta.setHeader('Content-Type', ficheiro.tipo);
  if (ficheiro.relativo === 'index.html') {
    resposta.setHeader('Content-Security-Policy', POLITICA_CABECALHO_PAGINA);
  }
  resposta.setHeader(
    'Cache-Control',
    COM_RESUMO.test(ficheiro.relativo) ? CACHE_COM_RESUMO : CACHE_SEM_RESUMO,
  );
  if (ficheiro.copias.size > 0) resposta.setHeader('Vary', 'Accept-Encoding');
  if (codificacao !== undefined) resposta.setHeader('Content-Encoding', codificacao);
}

/** Sends `copia` (a path from the build's real folder `raiz`) with send, ranges and conditionals. */
function enviarCopia(
  pedido: IncomingMessage,
  resposta: ServerResponse,
  raiz: string,
  copia: string,
  falhou: Falha,
): void {
  const caminhoUrl = `/${copia.split('/').map(encodeURIComponent).join('/')}`;
  send(pedido, caminhoUrl, {
    // The build's real folder, resolved above: send's look at the file and its reading of it are
    // of one build, even when a deploy swaps the link between them.
    root: raiz,
    dotfiles: 'allow',
    index: false,
    cacheControl: false,
    etag: true,
    lastModified: true,
  })
    // Emitted between send's stat of the file and its reading of the field.
    .on('file', (_caminho: string, dados: { size: number }) =>
      acertarIntervalos(pedido, dados.size),
    )
    .on('directory', () => texto(resposta, 404, 'Não encontrado.'))
    .on('error', (erro: ErroDoEnvio) => responderErroDoEnvio(pedido, resposta, erro, falhou))
    .pipe(resposta);
}

/** The Range field as send is to read it: a malformed one dropped, long suffixes cut to the file. */
function acertarIntervalos(pedido: IncomingMessage, tamanho: number): void {
  const campo = pedido.headers.range;
  if (campo === undefined) return;
  if (INTERVALOS.test(campo)) pedido.headers.range = sufixosLimitados(campo, tamanho);
  else delete pedido.headers.range;
}

interface ErroDoEnvio {
  readonly status?: number;
  readonly headers?: Record<string, string>;
}

/** Answers send's refusal or failure: its status as a plain reply, or a failure of the server. */
function responderErroDoEnvio(
  pedido: IncomingMessage,
  resposta: ServerResponse,
  erro: ErroDoEnvio,
  falhou: Falha,
): void {
  // A file gone since it was looked up is simply not found; a range past the end keeps the
  // size that send tells it in Content-Range.
  if (resposta.headersSent || erro.status === undefined || erro.status >= 500) {
    falhou(pedido, resposta, erro);
  } else if (erro.status === 416) {
    const intervalo = erro.headers?.['Content-Range'];
    texto(resposta, 416, 'Intervalo fora do ficheiro.', {
      ...(intervalo === undefined ? {} : { 'Content-Range': intervalo }),
    });
  } else {
    texto(resposta, erro.status, erro.status === 404 ? 'Não encontrado.' : '');
  }
}
