import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { mediana, razaoComAlvo } from './apoio/estatistica';
import type { ResultadoLogin } from './apoio/medicao_login';
import { RESPOSTA_LOGIN } from './apoio/servidor_login';
import type { Tabela } from './apoio/tabela';

const AQUECIMENTO = 200;
const RONDAS = 1000;
const ALVO = 1.05;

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

/** `ClienteApi.login` against `fetch` + `arrayBuffer()` of the same request and reply. */
export async function medirLogin(): Promise<Tabela> {
  const resultado = await correrMedicao();
  const cliente = mediana(resultado.cliente);
  const fetch = mediana(resultado.fetch);
  const fetchComSinal = mediana(resultado.fetchComSinal);
  const fetchLido = mediana(resultado.fetchLido);
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  return {
    titulo: 'Sign-in exchange',
    colunas: ['Exchange', 'Median', 'Ratio to fetch'],
    linhas: [
      ['`ClienteApi.login`', us(cliente), razaoComAlvo(cliente / fetch, ALVO)],
      ['`fetch` + `arrayBuffer()` (baseline)', us(fetch), '1'],
      [
        'the same with an abort signal (for reference)',
        us(fetchComSinal),
        (fetchComSinal / fetch).toFixed(3),
      ],
      [
        'the same, then `TextDecoder` and `JSON.parse` (for reference)',
        us(fetchLido),
        (fetchLido / fetch).toFixed(3),
      ],
    ],
    notas: [
      `${RONDAS} interleaved rounds each after ${AQUECIMENTO} of warm-up; the same ${RESPOSTA_LOGIN.length}-byte ` +
        `reply from a server on 127.0.0.1 in its own process; Node ${process.version}, ` +
        `${os.availableParallelism()} cores.`,
    ],
  };
}
