import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { CAMINHO_BASE } from '../server/api/servidor_api';

import { iniciarServidorLogin } from './apoio/arranque_servidor_login';
import { mediana } from './apoio/estatistica';
import { abrirChromium } from './apoio/paginas';
import { TROCAS, type ResultadoLogin, type Troca } from './apoio/resultado_login';
import { RESPOSTA_LOGIN } from './apoio/servidor_login';
import type { Tabela } from './apoio/tabela';

const AQUECIMENTO = 200;
const RONDAS = 1000;

const APOIO = path.join(__dirname, 'apoio');

/** The bundles of one run: the measurement for Node, its server, and the browser's page. */
async function empacotar(pasta: string): Promise<void> {
  await build({
    entryPoints: {
      medicao_login: path.join(APOIO, 'medicao_login.ts'),
      servidor_login: path.join(APOIO, 'servidor_login.ts'),
    },
    outdir: pasta,
    bundle: true,
    platform: 'node',
    target: `node${process.versions.node}`,
    format: 'cjs',
    // The phone's secure storage cannot run here: an in-memory store takes its place.
    alias: { 'expo-secure-store': path.join(APOIO, 'expo_secure_store_memoria.ts') },
    logLevel: 'warning',
  });
  // The browser's bundle resolves the app's modules as the web build does (the .web.ts twin
  // first, so the app's own web secure store), minified as a release is.
  const pagina = path.join(pasta, 'pagina');
  await mkdir(pagina);
  await build({
    entryPoints: { medicao: path.join(APOIO, 'medicao_login_navegador.ts') },
    outdir: pagina,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    minify: true,
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: {
      'process.env.NODE_ENV': '"production"',
      // Only the client's default base URL reads it; every exchange here is given its own.
      'process.env.EXPO_PUBLIC_STAFF_API_ORIGIN': '"http://127.0.0.1"',
    },
    logLevel: 'warning',
  });
  await writeFile(
    path.join(pagina, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>Sessão</title><script src="/medicao.js"></script>',
  );
}

/** Waits for the message a child sends when it is done, or fails when it exits without one. */
function mensagemDe<T>(filho: ChildProcess, falha: string): Promise<T> {
  return new Promise((resolver, rejeitar) => {
    let resultado: T | undefined;
    filho.once('message', (mensagem) => (resultado = mensagem as T));
    filho.once('error', rejeitar);
    filho.once('exit', (codigo) => {
      if (resultado !== undefined) resolver(resultado);
      else rejeitar(new Error(`${falha} (código ${codigo}).`));
    });
  });
}

/** The measurement on Node, off tsx, with the server in a process of its own. */
function correrEmNode(pasta: string): Promise<ResultadoLogin> {
  const filho = fork(path.join(pasta, 'medicao_login.js'), [String(AQUECIMENTO), String(RONDAS)], {
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return mensagemDe(filho, 'A medição do início de sessão falhou');
}

/** The measurement in headless Chromium, on a page from the same origin as the reply. */
async function correrNoChromium(
  pasta: string,
): Promise<ResultadoLogin & { chromium: string; isolada: boolean }> {
  const servidor = await iniciarServidorLogin(path.join(pasta, 'servidor_login.js'), [
    path.join(pasta, 'pagina'),
  ]);
  try {
    const origem = `http://127.0.0.1:${servidor.porta}`;
    const navegador = await abrirChromium();
    try {
      const pagina = await navegador.newPage();
      await pagina.goto(`${origem}/`);
      const isolada = await pagina.evaluate(() => crossOriginIsolated);
      const resultado = await pagina.evaluate(
        ([baseUrl, aquecimento, rondas]) => window.__medirLogin(baseUrl, aquecimento, rondas),
        [`${origem}${CAMINHO_BASE}`, AQUECIMENTO, RONDAS] as const,
      );
      return { ...resultado, chromium: navegador.version(), isolada };
    } finally {
      await navegador.close();
    }
  } finally {
    servidor.fechar();
  }
}

interface Logins {
  readonly node: ResultadoLogin;
  readonly chromium: ResultadoLogin & { chromium: string; isolada: boolean };
}

// Measured once per run of `npm run bench`, for the sign-in table and the targets.
let medidos: Promise<Logins> | undefined;

function medirUmaVez(): Promise<Logins> {
  medidos ??= (async () => {
    const pasta = await mkdtemp(path.join(os.tmpdir(), 'lumeral-bench-login-'));
    try {
      await empacotar(pasta);
      const node = await correrEmNode(pasta);
      const chromium = await correrNoChromium(pasta);
      return { node, chromium };
    } finally {
      await rm(pasta, { recursive: true, force: true });
    }
  })();
  return medidos;
}

function medianas(resultado: ResultadoLogin): Record<Troca, number> {
  const porTroca = TROCAS.map((nome) => [nome, mediana(resultado[nome])]);
  return Object.fromEntries(porTroca) as Record<Troca, number>;
}

/** For the table of targets: the medians of every exchange in Chromium. */
export async function resumoLoginChromium(): Promise<Record<Troca, number>> {
  const { chromium } = await medirUmaVez();
  return medianas(chromium);
}

function linhas(resultado: ResultadoLogin, ambiente: string): string[][] {
  const {
    cliente,
    axios: porAxios,
    ky: porKy,
    fetch,
    fetchComSinal,
    fetchLido,
  } = medianas(resultado);
  const maisRapido = Math.min(porAxios, porKy);
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  const razao = (ms: number) => (ms / maisRapido).toFixed(3);
  const linha = (nome: string, ms: number, razaoAlvo = razao(ms)) => [
    `${ambiente}: ${nome}`,
    us(ms),
    razaoAlvo,
    (ms / fetch).toFixed(3),
  ];
  return [
    linha(
      '`ClienteApi.login`',
      cliente,
      `${razao(cliente)} (target < 1: ${cliente < maisRapido ? 'met' : 'MISSED'})`,
    ),
    linha('axios `post`, its JSON reply', porAxios),
    linha('ky `post(…).json()`', porKy),
    linha('`fetch` + `arrayBuffer()` (for reference)', fetch),
    linha('the same with an abort signal (for reference)', fetchComSinal),
    linha('the same, then `TextDecoder` and `JSON.parse` (for reference)', fetchLido),
  ];
}

/**
 * `ClienteApi.login` beside axios and ky doing the same exchange, and plain `fetch` for reference,
 * on Node and in Chromium.
 */
export async function medirLogin(): Promise<Tabela> {
  const { node, chromium } = await medirUmaVez();
  return {
    titulo: 'Sign-in exchange',
    colunas: [
      'Runtime: exchange',
      'Median',
      'Ratio to the faster of axios and ky',
      'Ratio to fetch',
    ],
    linhas: [...linhas(node, 'Node'), ...linhas(chromium, 'Chromium')],
    notas: [
      `${RONDAS} interleaved rounds each after ${AQUECIMENTO} of warm-up, per runtime; the same ` +
        `${RESPOSTA_LOGIN.length}-byte reply from a server on 127.0.0.1 in its own process; axios ` +
        `${versao('axios')}, ky ${versao('ky')}. Node ${process.version}: axios over its http ` +
        'adapter, ky over fetch, the secure store an in-memory stand-in. Chromium ' +
        `${chromium.chromium} headless: the code bundled for the browser by esbuild, the app's ` +
        'own web secure store (`src/platform/armazenamento_seguro.web.ts`), axios over its XHR ' +
        'adapter, ky over fetch, the page served from the reply’s own origin' +
        (chromium.isolada ? ', cross-origin isolated (a 5 µs clock). ' : ' (a 100 µs clock). ') +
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
