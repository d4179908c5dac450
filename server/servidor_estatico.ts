import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// The exported web app holds only these kinds of file; a few lines here spare a dependency that
// would still need a single-page fallback added around it.
const TIPOS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface OpcoesEstatico {
  /** The folder to serve, for example the output of `expo export`. */
  readonly pasta: string;
  /** 0 picks a free port. */
  readonly porta: number;
}

export interface ServidorEstatico {
  readonly origem: string;
  fechar(): Promise<void>;
}

async function ficheiro(caminho: string): Promise<string | undefined> {
  try {
    return (await stat(caminho)).isFile() ? caminho : undefined;
  } catch {
    return undefined;
  }
}

/** Serves a folder on 127.0.0.1 as a single-page app: unknown paths without an extension get index.html. */
export async function servirPasta(opcoes: OpcoesEstatico): Promise<ServidorEstatico> {
  const raiz = path.resolve(opcoes.pasta);
  const indice = path.join(raiz, 'index.html');
  if ((await ficheiro(indice)) === undefined) {
    throw new Error(`${indice} não existe: exporte a aplicação web primeiro.`);
  }

  async function escolher(pedido: IncomingMessage): Promise<string | undefined> {
    let caminho: string;
    try {
      caminho = decodeURIComponent(new URL(pedido.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      return undefined;
    }
    const alvo = path.join(raiz, path.normalize(caminho));
    if (alvo !== raiz && !alvo.startsWith(raiz + path.sep)) return undefined;
    const encontrado = await ficheiro(alvo);
    if (encontrado !== undefined) return encontrado;
    return path.extname(alvo) === '' ? indice : undefined;
  }

  async function atender(pedido: IncomingMessage, resposta: ServerResponse): Promise<void> {
    if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
      resposta.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const alvo = await escolher(pedido);
    if (alvo === undefined) {
      resposta
        .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Não encontrado.');
      return;
    }
    const { size } = await stat(alvo);
    resposta.writeHead(200, {
      'Content-Type': TIPOS[path.extname(alvo).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': alvo === indice ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    if (pedido.method === 'HEAD') {
      resposta.end();
      return;
    }
    createReadStream(alvo).pipe(resposta);
  }

  const servidor = createServer((pedido, resposta) => {
    atender(pedido, resposta).catch(() => {
      if (!resposta.headersSent) resposta.writeHead(500);
      resposta.end();
    });
  });
  await new Promise<void>((resolver, rejeitar) => {
    servidor.once('error', rejeitar);
    servidor.listen(opcoes.porta, '127.0.0.1', () => {
      servidor.off('error', rejeitar);
      resolver();
    });
  });
  const { port } = servidor.address() as AddressInfo;
  return {
    origem: `http://127.0.0.1:${port}`,
    fechar: () =>
      new Promise<void>((resolver, rejeitar) => {
        servidor.close((erro) => (erro ? rejeitar(erro) : resolver()));
        servidor.closeAllConnections();
      }),
  };
}
