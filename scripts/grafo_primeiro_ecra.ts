/**
 * The modules that esbuild bundles to draw the first frame at export, against those that Metro's
 * web export bundles for the browser. Both read the same checkout, so where they differ, one of
 * them resolved a module in a way that the other did not: the frame drawn at export would then
 * not be the one the browser hydrates.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FlattenMap, type SectionedSourceMapInput } from '@jridgewell/trace-mapping';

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
 * once, here: the check and its test both read this table. A module that esbuild resolves where
 * Metro resolves another shows on Metro's side, which allows only Metro's own runtime: the module
 * Metro bundles instead is one that esbuild lacks. So libraries' modules that only esbuild holds
 * are allowed, save another variant (`.web` or not) of a module that Metro holds.
 */
export const DIFERENCAS_ESPERADAS: readonly DiferencaEsperada[] = [
  {
    lado: 'esbuild',
    modulos:
      /^(server\/exportacao\/.*|node_modules\/react-dom\/(server\.node\.js|cjs\/react-dom-server(-legacy)?\.node\.production\.js))$/,
    porque:
      'o desenho em Node: a entrada da exportação e o que só ela usa, em server/exportacao/, e o ' +
      'renderizador de servidor do React',
  },
  {
    lado: 'esbuild',
    // Paper's index is never among them: only an app module whose imports of Paper its babel
    // plugin has not rewritten reaches it.
    modulos: /^node_modules\/(?!react-native-paper\/lib\/module\/index\.js$)/,
    porque:
      'módulos de bibliotecas que o pacote do Metro deixa de fora e o esbuild lê: o índice do ' +
      'react-native-web (o babel do Expo importa o ficheiro de cada exportação), o registo de ' +
      'activos (o Metro usa o seu módulo virtual), ramos de outras plataformas que o Metro retira ' +
      '(o back-chevron.png do Paper, só de iOS) e, com o tree shaking do Expo na web, os módulos ' +
      'de que ninguém usa nada',
  },
  {
    lado: 'metro',
    modulos: /^(\0|__prelude__$)/,
    porque: 'o arranque do Metro: prelúdio, require, polyfills e shims virtuais',
  },
  {
    lado: 'metro',
    modulos:
      /^(index\.ts|src\/(etapas_arranque\.web|registar_app)\.ts|node_modules\/(expo\/|metro-runtime\/|@react-native\/js-polyfills\/))/,
    porque:
      'a entrada do navegador, as etapas em que arranca, e o registo e o runtime do Expo, que o ' +
      'desenho não corre: ' +
      'entrada_primeiro_ecra.tsx renderiza a raiz como o registo a renderiza',
  },
  {
    lado: 'metro',
    modulos: /^node_modules\/@babel\/runtime\/helpers\//,
    porque: 'os auxiliares que o babel do Metro acrescenta ao código que transforma',
  },
];

/** A module's path without its platform and extension: variants of one module share it. */
const semVariante = (modulo: string) =>
  modulo.replace(/(\.(web|native|android|ios))?\.(tsx?|[mc]?jsx?|json)$/, '');

export interface Falha {
  readonly modulo: string;
  readonly motivo: string;
}

/** The package that a module belongs to, as the path of its folder; undefined for the app's. */
function pastaDoPacote(modulo: string): string | undefined {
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
    const variantesDosOutros = new Map([...outros].map((m) => [semVariante(m), m]));
    for (const modulo of [...estes].filter((m) => !outros.has(m)).sort()) {
      const [este, outro] = lado === 'esbuild' ? ['esbuild', 'Metro'] : ['Metro', 'esbuild'];
      const variante = variantesDosOutros.get(semVariante(modulo));
      if (variante !== undefined) {
        falhas.push({ modulo, motivo: `o ${este} usa esta variante, o ${outro} ${variante}` });
        continue;
      }
      if (esperadas.some((e) => e.lado === lado && e.modulos.test(modulo))) continue;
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

/**
 * The modules of every bundle in a web export, from Metro's source maps, as paths from the root.
 * A map is either flat or indexed (a `sections` list of maps, as later Metro versions write).
 */
export function modulosDoMetro(pasta: string): Set<string> {
  const modulos = new Set<string>();
  const mapas = readdirSync(pasta, { recursive: true, withFileTypes: true }).filter(
    (e) => e.isFile() && e.name.endsWith('.js.map'),
  );
  if (mapas.length === 0) throw new Error(`A exportação em ${pasta} não tem mapas de fontes.`);
  for (const mapa of mapas) {
    const { sources } = FlattenMap(
      JSON.parse(
        readFileSync(path.join(mapa.parentPath, mapa.name), 'utf8'),
      ) as SectionedSourceMapInput,
    );
    for (const fonte of sources) if (fonte !== null) modulos.add(fonte.replace(/^\//, ''));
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
