import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Construcoes, Projecto } from './apoio/construcoes';
import { razaoComAlvo } from './apoio/estatistica';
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
  readonly hermes: number;
}

async function medir(construcoes: Construcoes, projecto: Projecto): Promise<Tamanhos> {
  const web = await ficheiros(await construcoes.obter(projecto, 'web'), 'web', '.js');
  const hermes = await ficheiros(await construcoes.obter(projecto, 'android'), 'android', '.hbc');
  return {
    web: soma(web.map((conteudo) => conteudo.length)),
    webGzip: soma(web.map((conteudo) => gzipSync(conteudo, { level: 9 }).length)),
    hermes: soma(hermes.map((conteudo) => conteudo.length)),
  };
}

/** The app's exported bundles against those of a blank app with the same UI libraries. */
export async function medirTamanho(construcoes: Construcoes): Promise<Tabela> {
  const app = await medir(construcoes, 'aplicacao');
  const base = await medir(construcoes, 'interface');
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const linha = (nome: string, chave: keyof Tamanhos) => [
    nome,
    kb(app[chave]),
    kb(base[chave]),
    razaoComAlvo(app[chave] / base[chave], ALVO),
  ];
  return {
    titulo: 'Bundle size',
    colunas: ['Bundle', 'The app', 'Blank app, same UI libraries', 'Ratio'],
    linhas: [
      linha('web JavaScript', 'web'),
      linha('web JavaScript, gzip -9', 'webGzip'),
      linha('Android Hermes bytecode', 'hermes'),
    ],
    notas: [
      '`expo export` of each, in this run; the blank app is React Native Paper and React ' +
        "Navigation's native stack with one screen.",
    ],
  };
}
