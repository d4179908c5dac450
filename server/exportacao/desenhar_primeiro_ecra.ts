import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { builtinModules, createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import {
  build,
  type BuildFailure,
  type BuildOptions,
  type BuildResult,
  type Loader,
  type Metafile,
  type Plugin,
  transform,
} from 'esbuild';
import { imageSize } from 'image-size';

import type { PrimeiroEcra } from './entrada_primeiro_ecra';
import { localizadorDeRecursos, type Localizador, RecursoEmFalta } from './recursos_exportados';

// Plain CommonJS, shared with metro.config.js.
const requerer = createRequire(__filename);
const { ICONES_PAPER, SUBSTITUTO_ICONES_PAPER, SUBSTITUICOES_WEB } = requerer(
  '../../resolucao/substituicoes',
) as {
  ICONES_PAPER: ReadonlySet<string>;
  SUBSTITUTO_ICONES_PAPER: string;
  SUBSTITUICOES_WEB: readonly {
    nome: string;
    nomes: ReadonlySet<string>;
    origem: RegExp;
    substituto: string;
  }[];
};

const RAIZ = path.resolve(__dirname, '..', '..');
const ENTRADA = path.join(__dirname, 'entrada_primeiro_ecra.tsx');

// Metro's source extensions in its order (Expo's defaults, metro.config.js), each tried first with
// the platform's: a module's `.ts` comes before its `.web.tsx`, as in Metro.
export const EXTENSOES_METRO = ['.ts', '.tsx', '.mjs', '.js', '.jsx', '.json', '.cjs'];

const IMAGENS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);
const ACTIVOS = /\.(png|jpe?g|gif|webp|woff2?|ttf|otf)$/;

/**
 * The module that an asset at `ficheiro` becomes, as Metro's web export makes it: the address of
 * its copy in the export (with an image's size), so that the first frame names the files the page
 * serves. An asset that the export does not hold becomes a module that throws only when drawn:
 * only code that Metro's bundle leaves out reaches it (a branch for another platform, a library's
 * index), and drawing it would be a fault of the first frame. Any other failure (several copies,
 * an image whose size cannot be read) stops the export.
 */
export async function moduloDoActivo(ficheiro: string, localizar: Localizador): Promise<string> {
  const origem = path.relative(RAIZ, ficheiro).split(path.sep).join('/');
  let uri: string;
  try {
    uri = localizar(origem);
  } catch (erro) {
    if (!(erro instanceof RecursoEmFalta)) throw erro;
    const falta = JSON.stringify(`O primeiro ecrã usa ${origem}, que a exportação não tem.`);
    return `module.exports = { get uri() { throw new Error(${falta}); }, toString() { return this.uri; } };`;
  }
  if (!IMAGENS.has(path.extname(ficheiro).toLowerCase())) {
    return `module.exports = ${JSON.stringify(uri)};`;
  }
  const { width, height } = imageSize(await readFile(ficheiro));
  return `module.exports = { uri: ${JSON.stringify(uri)}, width: ${width}, height: ${height}, toString() { return this.uri; } };`;
}

function activosDaExportacao(localizar: Localizador): Plugin {
  return {
    name: 'activos-da-exportacao',
    setup(construcao) {
      construcao.onLoad({ filter: ACTIVOS }, async ({ path: ficheiro }) => ({
        contents: await moduloDoActivo(ficheiro, localizar),
        loader: 'js',
      }));
    },
  };
}

const PASTA_APP = path.join(RAIZ, 'src') + path.sep;

/**
 * Paper's babel plugin (babel.config.js), run on the app's own modules as Metro runs it: each
 * import from 'react-native-paper' becomes an import of that component's own module, so the first
 * frame loads the same Paper modules as the browser does.
 */
const componentesPaper: Plugin = {
  name: 'componentes-paper',
  setup(construcao) {
    construcao.onLoad({ filter: /\.tsx?$/ }, async ({ path: ficheiro }) => {
      if (!ficheiro.startsWith(PASTA_APP)) return undefined;
      const fonte = await readFile(ficheiro, 'utf8');
      if (!fonte.includes('react-native-paper')) return undefined;
      const resultado = await transformAsync(fonte, {
        filename: ficheiro,
        babelrc: false,
        configFile: false,
        parserOpts: { plugins: ['typescript', 'jsx'] },
        plugins: ['react-native-paper/babel'],
        retainLines: true,
      });
      if (resultado?.code == null) throw new Error(`O babel não transformou ${ficheiro}.`);
      return { contents: resultado.code, loader: path.extname(ficheiro) === '.tsx' ? 'tsx' : 'ts' };
    });
  },
};

/**
 * Resolves each import named exactly as one of `nomes` to the module at `substituto`, as
 * metro.config.js does; only those of a module whose path `origem` matches, when it is given.
 */
function substituirImportacoes(
  nome: string,
  nomes: ReadonlySet<string>,
  substituto: string,
  origem?: RegExp,
): Plugin {
  const escapados = [...nomes].map((n) => n.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  return {
    name: nome,
    setup(construcao) {
      construcao.onResolve({ filter: new RegExp(`^(${escapados.join('|')})$`) }, ({ importer }) =>
        origem === undefined || origem.test(importer) ? { path: substituto } : undefined,
      );
    },
  };
}

const iconesPaper = substituirImportacoes('icones-paper', ICONES_PAPER, SUBSTITUTO_ICONES_PAPER);

// The first frame is drawn on the web: every substitution of the web's applies.
const substituicoesWeb = SUBSTITUICOES_WEB.map(({ nome, nomes, substituto, origem }) =>
  substituirImportacoes(nome, nomes, substituto, origem),
);

/** Options of a build whose output and metafile stay in memory. */
export type OpcoesEsbuild = BuildOptions & { write: false; metafile: true };

/**
 * How the sign-in screen's frame is bundled for an export built against `origemApi`, whose asset
 * files it names by `localizar`. The app's own code and libraries are bundled as Metro bundles them
 * for the browser: react-native as react-native-web, each `.web` file before its plain one in
 * Metro's order of extensions, the browser builds and conditions of packages, the same settings
 * inlined, Paper's babel plugin and icon set. The bundle then runs in Node, whose own modules only
 * the renderer uses. `npm run verificar:grafo` compares its modules with Metro's.
 */
export function opcoesDoPrimeiroEcra(localizar: Localizador, origemApi: string): OpcoesEsbuild {
  return {
    entryPoints: [ENTRADA],
    absWorkingDir: RAIZ,
    bundle: true,
    write: false,
    metafile: true,
    platform: 'browser',
    // Only the renderer, which the browser never loads, uses Node's own modules.
    external: ['node:*', ...builtinModules],
    format: 'cjs',
    target: 'node20',
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    resolveExtensions: EXTENSOES_METRO.flatMap((extensao) => [`.web${extensao}`, extensao]),
    alias: { 'react-native': 'react-native-web', 'react-dom/server': 'react-dom/server.node' },
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_STAFF_API_ORIGIN': JSON.stringify(origemApi),
    },
    plugins: [iconesPaper, ...substituicoesWeb, componentesPaper, activosDaExportacao(localizar)],
    logLevel: 'silent',
  };
}

const SEM_EXPORTACAO = /^No matching export in ".*" for import ".*"$/;

/** The files, as absolute paths, that import a name their dependency does not export. */
function importadoresSemExportacao(erro: unknown, raiz: string): string[] | undefined {
  const { errors } = erro as Partial<BuildFailure>;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const ficheiros = errors.map((e) =>
    SEM_EXPORTACAO.test(e.text) && e.location != null && e.location.namespace !== 'virtual'
      ? path.resolve(raiz, e.location.file)
      : undefined,
  );
  return ficheiros.every((f) => f !== undefined) ? ficheiros : undefined;
}

/** Bundles each of `ficheiros` as CommonJS, converted by esbuild itself with the build's loaders. */
function comoCommonJs(ficheiros: ReadonlySet<string>, opcoes: BuildOptions): Plugin {
  const escapados = [...ficheiros].map((f) => f.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  return {
    name: 'como-commonjs',
    setup(construcao) {
      construcao.onLoad({ filter: new RegExp(`^(${escapados.join('|')})$`) }, async (modulo) => {
        const extensao = path.extname(modulo.path);
        const loader: Loader =
          opcoes.loader?.[extensao] ?? (/^\.[cm]?js$/.test(extensao) ? 'js' : 'tsx');
        const { code } = await transform(await readFile(modulo.path, 'utf8'), {
          loader,
          format: 'cjs',
          jsx: opcoes.jsx,
          sourcefile: modulo.path,
        });
        return { contents: code, loader: 'js' };
      });
    },
  };
}

/**
 * esbuild's `build`, but a module may import a name that its dependency does not export, as under
 * Metro: Metro's babel turns each import into a read of a property of a require, which gives
 * undefined (expo-modules-core from SDK 58 ships such imports), where esbuild stops with "No
 * matching export". Each module esbuild so refuses is bundled again as CommonJS, by esbuild's own
 * conversion, which reads its imports as Metro does; every other module keeps ES module semantics.
 */
export async function construirComoMetro(
  opcoes: OpcoesEsbuild,
): Promise<BuildResult<OpcoesEsbuild>> {
  const convertidos = new Set<string>();
  for (;;) {
    const plugins = [
      ...(convertidos.size > 0 ? [comoCommonJs(convertidos, opcoes)] : []),
      ...(opcoes.plugins ?? []),
    ];
    const completas: OpcoesEsbuild = { ...opcoes, plugins };
    try {
      return await build(completas);
    } catch (erro) {
      const novos = importadoresSemExportacao(erro, opcoes.absWorkingDir ?? process.cwd())?.filter(
        (f) => !convertidos.has(f),
      );
      if (novos === undefined || novos.length === 0) throw erro;
      for (const f of novos) convertidos.add(f);
    }
  }
}

/**
 * The modules that the first frame's bundle holds for the export in `pasta`, as paths from the
 * project's root.
 */
export async function modulosDoPrimeiroEcra(pasta: string, origemApi: string): Promise<string[]> {
  const { metafile } = await construirComoMetro(
    opcoesDoPrimeiroEcra(await localizadorDeRecursos(pasta), origemApi),
  );
  return Object.keys((metafile as Metafile).inputs);
}

/** Draws the sign-in screen as the web build's first render draws it (`opcoesDoPrimeiroEcra`). */
export async function desenharPrimeiroEcra(
  localizar: Localizador,
  origemApi: string,
): Promise<PrimeiroEcra> {
  const resultado = await construirComoMetro(opcoesDoPrimeiroEcra(localizar, origemApi));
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
