import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { buildSync } from 'esbuild';

const ETIQUETA_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
const FONTE = path.join(__dirname, '..', '..', 'src', 'platform', 'iniciador_pagina.web.ts');

/**
 * The sign-in's lazy chunks, which Metro names after their modules (`src/core/http/` and
 * `src/features/dashboard/`): a sign-in loads both before its request leaves.
 */
const CHUNKS_DO_LOGIN = ['leitura_resposta', 'pagina_dashboard'];
const PASTA_SCRIPTS = '_expo/static/js/web';

/** Whether `ficheiro` (a file name) is the export's copy of the sign-in's chunk `nome`. */
const eChunk = (nome: string, ficheiro: string) =>
  new RegExp(`^${nome}-[0-9a-f]{32}\\.js$`).test(ficheiro);

/** Whether the script at `endereco` is one of the sign-in's lazy chunks. */
export function eChunkDoLogin(endereco: string): boolean {
  const ficheiro = endereco.slice(endereco.lastIndexOf('/') + 1);
  return CHUNKS_DO_LOGIN.some((nome) => eChunk(nome, ficheiro));
}

/** The addresses of the sign-in's lazy chunks in the export in `pasta`. */
export async function scriptsDoLogin(pasta: string): Promise<string[]> {
  const ficheiros = await readdir(path.join(pasta, PASTA_SCRIPTS));
  return CHUNKS_DO_LOGIN.map((nome) => {
    const achados = ficheiros.filter((ficheiro) => eChunk(nome, ficheiro));
    if (achados.length !== 1) {
      throw new Error(
        `A exportação em ${pasta} tem ${achados.length} scripts de ${nome} em ${PASTA_SCRIPTS}; o início de sessão pede um.`,
      );
    }
    return `/${PASTA_SCRIPTS}/${achados[0]!}`;
  });
}

/**
 * The page's starter script (`src/platform/iniciador_pagina.web.ts`), bundled to start
 * `enderecos` and, at a press kept before the app runs, to ask at once for `antecipados`.
 */
export function scriptIniciador(
  enderecos: readonly string[],
  antecipados: readonly string[] = [],
): string {
  const entrada =
    `import { iniciarPagina } from ${JSON.stringify(FONTE)};\n` +
    `iniciarPagina(${JSON.stringify(enderecos)}, ${JSON.stringify(antecipados)});\n`;
  const { outputFiles } = buildSync({
    stdin: { contents: entrada, loader: 'ts', resolveDir: path.dirname(FONTE) },
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    // The browsers that the app's own bundle runs in.
    target: 'es2020',
    legalComments: 'none',
    write: false,
  });
  const codigo = outputFiles[0]?.text.trim();
  if (codigo === undefined) throw new Error('O esbuild não produziu o script de arranque.');
  // Inline, the text ends at the first closing tag, whatever the script meant.
  if (/<\/script/i.test(codigo)) throw new Error('O script de arranque fecha o <script>.');
  return codigo;
}

/**
 * The exported page with its app scripts started by the page's own inline starter, after the
 * drawn frame, instead of by deferred tags; `antecipados`, the scripts that a press kept before
 * the app runs asks for at once.
 */
export function comIniciador(pagina: string, antecipados: readonly string[] = []): string {
  const enderecos = [...pagina.matchAll(ETIQUETA_SCRIPT)].map((m) => m[1] ?? '');
  if (enderecos.length === 0) throw new Error('A página exportada não tem os scripts da app.');
  const script = scriptIniciador(enderecos, antecipados);
  return pagina
    .replace(ETIQUETA_SCRIPT, '')
    .replace('</body>', `<script>${script}</script>\n</body>`);
}
