import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ALVO_SCRIPT_INICIAL } from './alvos';
import type { Construcoes, Projecto } from './apoio/construcoes';
import { razaoComAlvo } from './apoio/estatistica';
import { scriptInicial } from './apoio/script_inicial';
import type { Tabela } from './apoio/tabela';

const ALVO = 1.15;

/** The contents of the files of an export's bundle folder whose names end in `extensao`. */
async function ficheiros(pasta: string, plataforma: string, extensao: string): Promise<Buffer[]> {
  const onde = path.join(pasta, '_expo', 'static', 'js', plataforma);
  const nomes = (await readdir(onde)).filter((nome) => nome.endsWith(extensao));
  if (nomes.length === 0) throw new Error(`Nenhum ficheiro ${extensao} em ${onde}.`);
  return Promise.all(nomes.map((nome) => readFile(path.join(onde, nome))));
}

const soma = (valores: readonly number[]) => valores.reduce((total, valor) => total + valor, 0);

interface Tamanhos {
  readonly web: number;
  readonly webGzip: number;
  readonly webInicialBrotli: number;
  readonly hermes: number;
  readonly fontesAndroid: number;
  readonly imagensAndroid: number;
  readonly activosAndroid: number;
}

const FONTES = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** The bytes of the assets that the Android bundle carries, all and fonts only. */
async function activos(pasta: string): Promise<{ todos: number; fontes: number }> {
  const { fileMetadata } = JSON.parse(
    await readFile(path.join(pasta, 'metadata.json'), 'utf8'),
  ) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  let todos = 0;
  let fontes = 0;
  for (const activo of fileMetadata.android.assets) {
    const bytes = (await readFile(path.join(pasta, activo.path))).length;
    todos += bytes;
    if (FONTES.has(activo.ext)) fontes += bytes;
  }
  return { todos, fontes };
}

async function medir(construcoes: Construcoes, projecto: Projecto): Promise<Tamanhos> {
  const pastaWeb = await construcoes.obter(projecto, 'web');
  const web = await ficheiros(pastaWeb, 'web', '.js');
  const android = await construcoes.obter(projecto, 'android');
  const hermes = await ficheiros(android, 'android', '.hbc');
  const { todos, fontes } = await activos(android);
  return {
    web: soma(web.map((conteudo) => conteudo.length)),
    webGzip: soma(web.map((conteudo) => gzipSync(conteudo, { level: 9 }).length)),
    webInicialBrotli: (await scriptInicial(pastaWeb)).brotli,
    hermes: soma(hermes.map((conteudo) => conteudo.length)),
    fontesAndroid: fontes,
    imagensAndroid: todos - fontes,
    activosAndroid: todos,
  };
}

/** The app's exported bundles against those of a blank app with the same UI libraries. */
export async function medirTamanho(construcoes: Construcoes): Promise<Tabela> {
  const app = await medir(construcoes, 'aplicacao');
  const base = await medir(construcoes, 'interface');
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const linha = (nome: string, chave: keyof Tamanhos, alvo?: number) => [
    nome,
    kb(app[chave]),
    kb(base[chave]),
    alvo === undefined
      ? base[chave] > 0
        ? (app[chave] / base[chave]).toFixed(3)
        : '–'
      : razaoComAlvo(app[chave] / base[chave], alvo),
  ];
  return {
    titulo: 'Bundle size',
    colunas: ['Bundle', 'The app', 'Blank app, same UI libraries', 'Ratio'],
    linhas: [
      linha('web JavaScript', 'web', ALVO),
      linha('web JavaScript, gzip -9', 'webGzip', ALVO),
      linha('web JavaScript the page starts with, brotli', 'webInicialBrotli', ALVO_SCRIPT_INICIAL),
      linha('Android Hermes bytecode', 'hermes', ALVO),
      linha("Android bundle's assets: fonts", 'fontesAndroid'),
      linha("Android bundle's assets: the rest (images)", 'imagensAndroid'),
      linha("Android bundle's assets: all", 'activosAndroid'),
    ],
    notas: [
      '`expo export` of each, in this run; the blank app is React Native Paper and React ' +
        "Navigation's native stack with one screen, built as the app is. What the page starts " +
        'with: the scripts that its HTML names (sources, module and script preloads, and those its ' +
        'starter script adds after the first paint), as the brotli copies that the static server sends. The Android assets are the files that ' +
        '`metadata.json` lists beside the bytecode.',
    ],
  };
}
