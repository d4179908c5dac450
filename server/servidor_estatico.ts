import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import path from 'node:path';

import sirv from 'sirv';

import { escutar, type Escuta } from './escuta';
import { lerPolitica, politicaDoCabecalho } from './pagina_web';

export interface OpcoesEstatico {
  /** The folder to serve, for example the output of `expo export`. */
  readonly pasta: string;
  /** 0 picks a free port. */
  readonly porta: number;
}

export type ServidorEstatico = Escuta;

// The bundler names its output and assets by a digest of their content (for example
// index-f9aa9e6b70352e93698dcf86aa324558.js or back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png):
// such a file never changes under its name.
const COM_RESUMO = /[.-][\da-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/;

function naoEncontrado(resposta: ServerResponse): void {
  resposta.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Não encontrado.');
}

/**
 * True for a path that names a parent folder, however encoded. sirv finds none of them outside the
 * folder, but would answer them with the page as unknown paths; they are refused instead.
 */
function sobe(alvo: string): boolean {
  try {
    return /(?:^|[/\\])\.\.(?:[/\\]|$)/.test(decodeURIComponent(alvo.split('?')[0] ?? ''));
  } catch {
    return true;
  }
}

/**
 * Serves an exported web app on 127.0.0.1 as a single-page app: unknown paths without an extension
 * get index.html. The precompressed copies (.br, .gz) go to browsers that accept them; files named
 * by their content are cached for good, the rest (the page) revalidated on every load. Every reply
 * carries the page's security policy, with the framing rule that its <meta> cannot carry.
 */
export async function servirPasta(opcoes: OpcoesEstatico): Promise<ServidorEstatico> {
  const raiz = path.resolve(opcoes.pasta);
  const indice = path.join(raiz, 'index.html');
  const pagina = await readFile(indice, 'utf8').catch(() => {
    throw new Error(`${indice} não existe: exporte a aplicação web primeiro.`);
  });
  const politica = politicaDoCabecalho(lerPolitica(pagina));

  // sirv reads the folder's list of files once, here: a path outside it is never looked up.
  const servir = sirv(raiz, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders: (resposta, caminho) => {
      // The one kind of file of the export that sirv's list of types lacks.
      if (caminho.endsWith('.ico')) resposta.setHeader('Content-Type', 'image/x-icon');
      resposta.setHeader(
        'Cache-Control',
        COM_RESUMO.test(caminho) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
    onNoMatch: (_pedido, resposta) => naoEncontrado(resposta),
  });

  const servidor = createServer((pedido, resposta) => {
    resposta.setHeader('Content-Security-Policy', politica);
    resposta.setHeader('X-Content-Type-Options', 'nosniff');
    if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
      resposta.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (sobe(pedido.url ?? '/')) naoEncontrado(resposta);
    else servir(pedido, resposta);
  });
  return escutar(servidor, opcoes.porta);
}
