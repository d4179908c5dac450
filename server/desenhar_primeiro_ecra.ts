import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';
import { PNG } from 'pngjs';

import type { PrimeiroEcra } from './entrada_primeiro_ecra';
import { localizadorDeRecursos } from './pagina_web';

// Plain CommonJS, shared with metro.config.js.
const { ICONES_PAPER, SUBSTITUTO_ICONES_PAPER } = createRequire(__filename)('../icones_paper') as {
  ICONES_PAPER: ReadonlySet<string>;
  SUBSTITUTO_ICONES_PAPER: string;
};

const RAIZ = path.resolve(__dirname, '..');
const ENTRADA = path.join(__dirname, 'entrada_primeiro_ecra.tsx');

const IMAGENS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);
const ACTIVOS = /\.(png|jpe?g|gif|webp|woff2?|ttf|otf)$/;

/**
 * Each required asset becomes what Metro's web export makes of it: the address of its copy in
 * the export (with the image's size), so that the first frame names the files the page serves.
 */
function activosDaExportacao(localizar: (origem: string) => string): Plugin {
  return {
    name: 'activos-da-exportacao',
    setup(construcao) {
      construcao.onLoad({ filter: ACTIVOS }, async ({ path: ficheiro }) => {
        const origem = path.relative(RAIZ, ficheiro).split(path.sep).join('/');
        let uri: string | undefined;
        try {
          uri = localizar(origem);
        } catch {
          uri = undefined;
        }
        if (uri === undefined) {
          // Reached only through a library's index, which Metro's bundle leaves out: drawing it
          // would be a fault of the first frame, and stops the export.
          const falta = JSON.stringify(`O primeiro ecrã usa ${origem}, que a exportação não tem.`);
          return {
            contents: `module.exports = { get uri() { throw new Error(${falta}); }, toString() { return this.uri; } };`,
            loader: 'js',
          };
        }
        if (!IMAGENS.has(path.extname(ficheiro))) {
          return { contents: `module.exports = ${JSON.stringify(uri)};`, loader: 'js' };
        }
        const { width, height } = PNG.sync.read(await readFile(ficheiro));
        const activo = `{ uri: ${JSON.stringify(uri)}, width: ${width}, height: ${height}, toString() { return this.uri; } }`;
        return { contents: `module.exports = ${activo};`, loader: 'js' };
      });
    },
  };
}

const iconesPaper: Plugin = {
  name: 'icones-paper',
  setup(construcao) {
    const nomes = [...ICONES_PAPER].map((nome) => nome.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
    construcao.onResolve({ filter: new RegExp(`^(${nomes.join('|')})$`) }, () => ({
      path: SUBSTITUTO_ICONES_PAPER,
    }));
  },
};

/**
 * Draws the sign-in screen as the web build's first render draws it, for the export in `pasta`
 * (whose asset files it names) built against `origemApi`. The app's own code and libraries are
 * bundled for Node as Metro bundles them for the browser: react-native as react-native-web, the
 * `.web` files first, the browser builds of packages, the same settings inlined.
 */
export async function desenharPrimeiroEcra(
  pasta: string,
  origemApi: string,
): Promise<PrimeiroEcra> {
  const resultado = await build({
    entryPoints: [ENTRADA],
    absWorkingDir: RAIZ,
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_STAFF_API_ORIGIN': JSON.stringify(origemApi),
    },
    plugins: [iconesPaper, activosDaExportacao(await localizadorDeRecursos(pasta))],
    logLevel: 'silent',
  });
  const codigo = resultado.outputFiles[0];
  if (codigo === undefined) throw new Error('O esbuild não produziu o primeiro ecrã.');
  const temporaria = await mkdtemp(path.join(tmpdir(), 'lumeral-primeiro-ecra-'));
  try {
    const ficheiro = path.join(temporaria, 'primeiro_ecra.cjs');
    await writeFile(ficheiro, codigo.contents);
    const modulo = createRequire(ficheiro)(ficheiro) as { desenhar(): PrimeiroEcra };
    return modulo.desenhar();
  } finally {
    await rm(temporaria, { recursive: true, force: true });
  }
}
