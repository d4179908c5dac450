import { realpathSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { contentType } from 'mime-types';
import Negotiator from 'negotiator';
import send from 'send';

import { anfitrioesPermitidos, anfitriaoPermitido } from './anfitrioes';
import { escutar, nomeDaFalha, type Escuta } from './escuta';
import { lerPolitica, politicaDoCabecalho } from './pagina_web';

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

/** Every file under `raiz` by its URL path; names beginning with a dot are left out. */
async function listarFicheiros(raiz: string): Promise<Map<string, Ficheiro>> {
  const entradas = await readdir(raiz, { recursive: true, withFileTypes: true });
  const nomes = new Set(
    entradas
      .filter((entrada) => entrada.isFile())
      .map((entrada) =>
        path.relative(raiz, path.join(entrada.parentPath, entrada.name)).split(path.sep).join('/'),
      )
      .filter((nome) => !nome.split('/').some((parte) => parte.startsWith('.'))),
  );
  const ficheiros = new Map<string, Ficheiro>();
  for (const relativo of nomes) {
    const copias = new Map<string, string>();
    for (const { nome, sufixo } of CODIFICACOES) {
      if (nomes.has(relativo + sufixo)) copias.set(nome, relativo + sufixo);
    }
    ficheiros.set(`/${relativo}`, {
      relativo,
      tipo: contentType(path.extname(relativo)) || 'application/octet-stream',
      copias,
    });
  }
  return ficheiros;
}

/** The decoded path of a request target, or undefined when it is not one or names a parent. */
function caminhoPedido(alvo: string): string | undefined {
  let caminho: string;
  try {
    caminho = decodeURIComponent(alvo.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  if (!caminho.startsWith('/') || caminho.includes('\0')) return undefined;
  return /(?:^|[/\\])\.\.(?:[/\\]|$)/.test(caminho) ? undefined : caminho;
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
 * Serves an exported web app on 127.0.0.1 as a single-page app: unknown paths without an extension
 * get index.html. The precompressed copies (.br, .gz) go to browsers that accept them; files named
 * by their content are cached for good, the rest (the page) revalidated on every load. Every reply
 * carries the page's security policy, with the framing rule that its <meta> cannot carry, and
 * headers that keep other origins and unused browser features away from the page.
 *
 * Only files present at start are served: a path outside the folder is never looked up. `send`
 * answers ranges (one range, a suffix, or 416 for one past the end; several get the whole file)
 * and conditional requests as HTTP says.
 */
export async function servirPasta(opcoes: OpcoesEstatico): Promise<ServidorEstatico> {
  const raiz = path.resolve(opcoes.pasta);
  const indice = path.join(raiz, 'index.html');
  const pagina = await readFile(indice, 'utf8').catch(() => {
    throw new Error(`${indice} não existe: exporte a aplicação web primeiro.`);
  });
  const politica = politicaDoCabecalho(lerPolitica(pagina));
  const ficheiros = await listarFicheiros(raiz);
  const registar = opcoes.registar ?? ((linha: string) => console.error(linha));
  let permitidos: ReadonlySet<string> = new Set();

  const texto = (
    resposta: ServerResponse,
    estado: number,
    corpo: string,
    extra: Readonly<Record<string, string>> = {},
  ) => {
    for (const nome of CABECALHOS_DO_FICHEIRO) resposta.removeHeader(nome);
    resposta
      .writeHead(estado, { 'Content-Type': 'text/plain; charset=utf-8', ...extra })
      .end(corpo);
  };

  function falhou(pedido: IncomingMessage, resposta: ServerResponse, erro: unknown): void {
    const caminho = (pedido.url ?? '').split('?')[0]?.slice(0, 200);
    registar(`${pedido.method} ${caminho} → 500 (${nomeDaFalha(erro)})`);
    if (resposta.headersSent) resposta.destroy();
    else texto(resposta, 500, 'Erro interno.');
  }

  function atender(pedido: IncomingMessage, resposta: ServerResponse): void {
    resposta.setHeader('Content-Security-Policy', politica);
    for (const [nome, valor] of Object.entries(CABECALHOS_SEGURANCA)) {
      resposta.setHeader(nome, valor);
    }
    if (!anfitriaoPermitido(pedido, permitidos)) {
      texto(resposta, 421, 'Este servidor não responde a esse nome.');
      return;
    }
    if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
      resposta.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const caminho = caminhoPedido(pedido.url ?? '/');
    const directo = caminho === undefined ? undefined : ficheiros.get(caminho);
    const semExtensao = caminho !== undefined && !/\.[^/]*$/.test(caminho);
    const ficheiro = directo ?? (semExtensao ? ficheiros.get('/index.html') : undefined);
    if (ficheiro === undefined) {
      texto(resposta, 404, 'Não encontrado.');
      return;
    }

    const [copia, codificacao] = escolherCopia(pedido, ficheiro);
    resposta.setHeader('Content-Type', ficheiro.tipo);
    resposta.setHeader(
      'Cache-Control',
      COM_RESUMO.test(ficheiro.relativo) ? CACHE_COM_RESUMO : CACHE_SEM_RESUMO,
    );
    if (ficheiro.copias.size > 0) resposta.setHeader('Vary', 'Accept-Encoding');
    if (codificacao !== undefined) resposta.setHeader('Content-Encoding', codificacao);

    const caminhoUrl = `/${copia.split('/').map(encodeURIComponent).join('/')}`;
    send(pedido, caminhoUrl, {
      // The build the folder's link names now: send's look at the file and its reading of it are
      // then of one build, even when a deploy swaps the link between them.
      root: realpathSync(raiz),
      dotfiles: 'allow',
      index: false,
      cacheControl: false,
      etag: true,
      lastModified: true,
    })
      // Emitted between send's stat of the file and its reading of the field.
      .on('file', (_caminho: string, dados: { size: number }) => {
        const campo = pedido.headers.range;
        if (campo === undefined) return;
        if (INTERVALOS.test(campo)) pedido.headers.range = sufixosLimitados(campo, dados.size);
        else delete pedido.headers.range;
      })
      .on('directory', () => texto(resposta, 404, 'Não encontrado.'))
      .on('error', (erro: { status?: number; headers?: Record<string, string> }) => {
        // A file gone since the start is simply not found; a range past the end keeps the size
        // that send tells it in Content-Range.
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
      })
      .pipe(resposta);
  }

  const servidor = createServer((pedido, resposta) => {
    try {
      atender(pedido, resposta);
    } catch (erro) {
      falhou(pedido, resposta, erro);
    }
  });
  const escuta = await escutar(servidor, opcoes.porta);
  permitidos = anfitrioesPermitidos(escuta.porta, opcoes.hostsPermitidos ?? []);
  return escuta;
}
