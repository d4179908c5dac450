// The compressed copies of an export's files, which the servers send to browsers that accept them.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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
