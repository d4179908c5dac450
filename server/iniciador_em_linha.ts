import path from 'node:path';

import { buildSync } from 'esbuild';

const ETIQUETA_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
const FONTE = path.join(__dirname, '..', 'src', 'platform', 'iniciador_pagina.web.ts');

/** The page's starter script (`src/platform/iniciador_pagina.web.ts`), bundled to start `enderecos`. */
export function scriptIniciador(enderecos: readonly string[]): string {
  const entrada =
    `import { iniciarPagina } from ${JSON.stringify(FONTE)};\n` +
    `iniciarPagina(${JSON.stringify(enderecos)});\n`;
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
 * drawn frame, instead of by deferred tags.
 */
export function comIniciador(pagina: string): string {
  const enderecos = [...pagina.matchAll(ETIQUETA_SCRIPT)].map((m) => m[1] ?? '');
  if (enderecos.length === 0) throw new Error('A página exportada não tem os scripts da app.');
  const script = scriptIniciador(enderecos);
  return pagina
    .replace(ETIQUETA_SCRIPT, '')
    .replace('</body>', `<script>${script}</script>\n</body>`);
}
