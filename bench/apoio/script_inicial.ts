import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { eChunkDoLogin } from '../../server/exportacao/iniciador_em_linha';

/** The scripts that a page starts with, and their bytes as served. */
export interface ScriptInicial {
  readonly ficheiros: readonly string[];
  /** The bytes of their brotli copies (of the file itself where it has none). */
  readonly brotli: number;
  readonly bytes: number;
}

// What the page's HTML asks for: scripts with a source, module preloads, script preloads, and the
// bundles that its own starter script adds once the drawn frame is painted (named in its text), so
// that a page drawn before its script runs is not counted as one with no script. A chunk asked for
// later by import(), or only at a press, is not among them.
const PEDIDOS = [
  /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g,
  /<script\b[^>]*\bsrc="([^"]+)"/gi,
  /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/gi,
  /<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="modulepreload"/gi,
  /<link\b(?=[^>]*\brel="preload")(?=[^>]*\bas="script")[^>]*\bhref="([^"]+)"/gi,
];

/** The scripts that the exported page in `pasta` names in its HTML, as the server sends them. */
export async function scriptInicial(pasta: string): Promise<ScriptInicial> {
  const html = await readFile(path.join(pasta, 'index.html'), 'utf8');
  // The sign-in's chunks, which the starter names too but asks for only at a press kept before the
  // app runs.
  const enderecos = new Set(
    PEDIDOS.flatMap((padrao) => [...html.matchAll(padrao)].map((m) => m[1]!)).filter(
      (endereco) => !eChunkDoLogin(endereco),
    ),
  );
  let brotli = 0;
  let bytes = 0;
  for (const endereco of enderecos) {
    const ficheiro = path.join(pasta, decodeURIComponent(new URL(endereco, 'http://x/').pathname));
    const tamanho = (await stat(ficheiro)).size;
    bytes += tamanho;
    brotli += await stat(`${ficheiro}.br`).then(
      (copia) => copia.size,
      () => tamanho,
    );
  }
  return { ficheiros: [...enderecos], brotli, bytes };
}
