/**
 * The modules that esbuild bundles to draw the first frame at export, against those that Metro's
 * web export bundles for the browser. Both read the same checkout, so where they differ, one of
 * them resolved a module in a way that the other did not: the frame drawn at export would then
 * not be the one the browser hydrates.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type Lado = 'esbuild' | 'metro';

export interface DiferencaEsperada {
  /** The bundle that alone holds these modules. */
  readonly lado: Lado;
  /** Matches the module's path from the project's root, or Metro's name of a virtual module. */
  readonly modulos: RegExp;
  readonly porque: string;
}

/**
 * What only one of the two bundles holds, and why; every other difference is a fault. Listed
 * once, here: the check and its test both read this table.
 */
export const DIFERENCAS_ESPERADAS: readonly DiferencaEsperada[] = [
  {
    lado: 'esbuild',
    modulos:
      /^(server\/entrada_primeiro_ecra\.tsx|node_modules\/react-dom\/(server\.node\.js|cjs\/react-dom-server(-legacy)?\.node\.production\.js))$/,
    porque: 'o desenho em Node: a entrada da exportação e o renderizador de servidor do React',
  },
  {
    lado: 'esbuild',
    modulos: /^node_modules\/react-native-web\/dist\//,
    porque:
      'o babel do Expo reescreve cada import de react-native no ficheiro dessa exportação do ' +
      'react-native-web; o esbuild lê o índice, que importa todas (o Metro não pode ter nenhum que ' +
      'o esbuild não tenha)',
  },
  {
    lado: 'esbuild',
    modulos: /^node_modules\/@react-native\/assets-registry\/registry\.js$/,
    porque: 'o Metro troca o registo de activos pelo seu módulo virtual (polyfill:assets-registry)',
  },
  {
    lado: 'esbuild',
    modulos: /^node_modules\/react-native-paper\/lib\/module\/assets\/back-chevron\.png$/,
    porque:
      'só o ramo de iOS do AppbarBackIcon do Paper o pede, e o Metro retira esse ramo na web; a ' +
      'exportação não tem cópia, e desenhá-lo pararia a exportação',
  },
  {
    lado: 'metro',
    modulos: /^(\0|__prelude__$)/,
    porque: 'o arranque do Metro: prelúdio, require, polyfills e shims virtuais',
  },
  {
    lado: 'metro',
    modulos: /^(index\.ts|node_modules\/(expo\/|metro-runtime\/|@react-native\/js-polyfills\/))/,
    porque:
      'a entrada do navegador e o registo e o runtime do Expo, que o desenho não corre: ' +
      'entrada_primeiro_ecra.tsx renderiza a raiz como o registo a renderiza',
  },
  {
    lado: 'metro',
    modulos: /^node_modules\/@babel\/runtime\/helpers\//,
    porque: 'os auxiliares que o babel do Metro acrescenta ao código que transforma',
  },
];

export interface Falha {
  readonly modulo: string;
  readonly motivo: string;
}

/** The package that a module belongs to, as the path of its folder; undefined for the app's. */
export function pastaDoPacote(modulo: string): string | undefined {
  const m = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(modulo);
  return m?.[1];
}

const nomeDoPacote = (pasta: string) => pasta.replace(/^.*node_modules\//, '');

/**
 * Every difference between the two graphs that the table does not explain, and every package
 * whose version differs between them (`versao` reads a package folder's version).
 */
export function compararGrafos(
  esbuild: ReadonlySet<string>,
  metro: ReadonlySet<string>,
  versao: (pasta: string) => string,
  esperadas: readonly DiferencaEsperada[] = DIFERENCAS_ESPERADAS,
): Falha[] {
  const falhas: Falha[] = [];
  const so = (lado: Lado, estes: ReadonlySet<string>, outros: ReadonlySet<string>) => {
    for (const modulo of [...estes].filter((m) => !outros.has(m)).sort()) {
      if (esperadas.some((e) => e.lado === lado && e.modulos.test(modulo))) continue;
      const [este, outro] = lado === 'esbuild' ? ['esbuild', 'Metro'] : ['Metro', 'esbuild'];
      falhas.push({ modulo, motivo: `só o ${este} o tem, o ${outro} não` });
    }
  };
  so('esbuild', esbuild, metro);
  so('metro', metro, esbuild);

  const versoes = (modulos: ReadonlySet<string>) => {
    const porNome = new Map<string, Set<string>>();
    for (const modulo of modulos) {
      const pasta = pastaDoPacote(modulo);
      if (pasta === undefined) continue;
      const nome = nomeDoPacote(pasta);
      porNome.set(nome, (porNome.get(nome) ?? new Set()).add(versao(pasta)));
    }
    return porNome;
  };
  const deEsbuild = versoes(esbuild);
  for (const [nome, daMetro] of versoes(metro)) {
    const doEsbuild = deEsbuild.get(nome);
    if (doEsbuild === undefined) continue;
    const a = [...doEsbuild].sort().join(', ');
    const b = [...daMetro].sort().join(', ');
    if (a !== b) falhas.push({ modulo: nome, motivo: `versão ${a} no esbuild, ${b} no Metro` });
  }
  return falhas;
}

/** The modules of every bundle in a web export, from Metro's source maps, as paths from the root. */
export function modulosDoMetro(pasta: string): Set<string> {
  const modulos = new Set<string>();
  const mapas = readdirSync(pasta, { recursive: true, withFileTypes: true }).filter(
    (e) => e.isFile() && e.name.endsWith('.js.map'),
  );
  if (mapas.length === 0) throw new Error(`A exportação em ${pasta} não tem mapas de fontes.`);
  for (const mapa of mapas) {
    const { sources } = JSON.parse(readFileSync(path.join(mapa.parentPath, mapa.name), 'utf8')) as {
      sources: string[];
    };
    for (const fonte of sources) modulos.add(fonte.replace(/^\//, ''));
  }
  return modulos;
}

/** The version in a package folder's package.json, from the project's root `raiz`. */
export function versaoDoPacote(raiz: string): (pasta: string) => string {
  return (pasta) => {
    const { version } = JSON.parse(
      readFileSync(path.join(raiz, pasta, 'package.json'), 'utf8'),
    ) as {
      version?: string;
    };
    return version ?? '(sem versão)';
  };
}
