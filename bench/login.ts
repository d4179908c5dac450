import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { mediana } from './apoio/estatistica';
import type { ResultadoLogin } from './apoio/medicao_login';
import { RESPOSTA_LOGIN } from './apoio/servidor_login';
import type { Tabela } from './apoio/tabela';

const AQUECIMENTO = 200;
const RONDAS = 1000;

/** Bundles the measurement with the app's code and runs it on Node, off tsx. */
async function correrMedicao(): Promise<ResultadoLogin> {
  const pasta = await mkdtemp(path.join(os.tmpdir(), 'lumeral-bench-login-'));
  try {
    await build({
      entryPoints: {
        medicao_login: path.join(__dirname, 'apoio', 'medicao_login.ts'),
        servidor_login: path.join(__dirname, 'apoio', 'servidor_login.ts'),
      },
      outdir: pasta,
      bundle: true,
      platform: 'node',
      target: `node${process.versions.node}`,
      format: 'cjs',
      // The phone's secure storage cannot run here: an in-memory store takes its place.
      alias: { 'expo-secure-store': path.join(__dirname, 'apoio', 'expo_secure_store_memoria.ts') },
      logLevel: 'warning',
    });
    const filho = fork(
      path.join(pasta, 'medicao_login.js'),
      [String(AQUECIMENTO), String(RONDAS)],
      {
        execArgv: [],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      },
    );
    return await new Promise((resolver, rejeitar) => {
      let resultado: ResultadoLogin | undefined;
      filho.once('message', (mensagem) => (resultado = mensagem as ResultadoLogin));
      filho.once('error', rejeitar);
      filho.once('exit', (codigo) => {
        if (resultado !== undefined) resolver(resultado);
        else rejeitar(new Error(`A medição do início de sessão falhou (código ${codigo}).`));
      });
    });
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
}

/** `ClienteApi.login` beside axios and ky doing the same exchange, and plain `fetch` for reference. */
export async function medirLogin(): Promise<Tabela> {
  const resultado = await correrMedicao();
  const [cliente, porAxios, porKy, fetch, fetchComSinal, fetchLido] = [
    resultado.cliente,
    resultado.axios,
    resultado.ky,
    resultado.fetch,
    resultado.fetchComSinal,
    resultado.fetchLido,
  ].map(mediana) as [number, number, number, number, number, number];
  const maisRapido = Math.min(porAxios, porKy);
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  const razao = (ms: number) => (ms / maisRapido).toFixed(3);
  return {
    titulo: 'Sign-in exchange',
    colunas: ['Exchange', 'Median', 'Ratio to the faster of axios and ky', 'Ratio to fetch'],
    linhas: [
      [
        '`ClienteApi.login`',
        us(cliente),
        `${razao(cliente)} (target < 1: ${cliente < maisRapido ? 'met' : 'MISSED'})`,
        (cliente / fetch).toFixed(3),
      ],
      [
        'axios `post`, its JSON reply',
        us(porAxios),
        razao(porAxios),
        (porAxios / fetch).toFixed(3),
      ],
      ['ky `post(…).json()`', us(porKy), razao(porKy), (porKy / fetch).toFixed(3)],
      ['`fetch` + `arrayBuffer()` (for reference)', us(fetch), razao(fetch), '1'],
      [
        'the same with an abort signal (for reference)',
        us(fetchComSinal),
        razao(fetchComSinal),
        (fetchComSinal / fetch).toFixed(3),
      ],
      [
        'the same, then `TextDecoder` and `JSON.parse` (for reference)',
        us(fetchLido),
        razao(fetchLido),
        (fetchLido / fetch).toFixed(3),
      ],
    ],
    notas: [
      `${RONDAS} interleaved rounds each after ${AQUECIMENTO} of warm-up; the same ${RESPOSTA_LOGIN.length}-byte ` +
        `reply from a server on 127.0.0.1 in its own process; axios ${versao('axios')} (its Node ` +
        `http adapter), ky ${versao('ky')} (over fetch); Node ${process.version}, ` +
        `${os.availableParallelism()} cores.`,
    ],
  };
}

function versao(pacote: string): string {
  const { version } = JSON.parse(
    readFileSync(path.join(__dirname, '..', 'node_modules', pacote, 'package.json'), 'utf8'),
  ) as { version: string };
  return version;
}
