import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { chromium, devices, type Browser } from '@playwright/test';

import { ARGUMENTOS_CHROMIUM } from '../scripts/argumentos_chromium';
import { criarServidor } from '../server/servidor_api';
import { servirPasta } from '../server/servidor_estatico';

import type { Construcoes, Projecto } from './apoio/construcoes';
import { mediana, razaoComAlvo } from './apoio/estatistica';
import type { Tabela } from './apoio/tabela';

const CARGAS = 20;
const ALVO = 1.3;
const LIMITE_CARGA_MS = 30_000;

/** What must be on the screen, ready, for the page to count as started. */
interface Alvo {
  readonly texto: string;
  /** A button that must also be enabled, rather than a plain text. */
  readonly botao: boolean;
}

declare global {
  interface Window {
    __arranque?: Promise<number>;
  }
}

const VIGIA = path.join(__dirname, 'apoio', 'vigia_arranque.js');

/** One cold load: a new browser context, so no cache, storage or compiled code carries over. */
async function carregar(navegador: Browser, url: string, alvo: Alvo): Promise<number> {
  const contexto = await navegador.newContext({ ...devices['Pixel 7'], locale: 'pt-PT' });
  try {
    await contexto.addInitScript({
      content: `window.__alvoArranque = ${JSON.stringify({ ...alvo, limiteMs: LIMITE_CARGA_MS })};`,
    });
    await contexto.addInitScript({ path: VIGIA });
    const pagina = await contexto.newPage();
    await pagina.goto(url, { waitUntil: 'load', timeout: LIMITE_CARGA_MS });
    const tempo = await pagina.evaluate(() => window.__arranque);
    if (typeof tempo !== 'number') throw new Error(`A medição não correu em ${url}.`);
    return tempo;
  } finally {
    await contexto.close();
  }
}

function caminhoChromium(): string {
  // Finds Chromium, and installs it the machine's standard way where none is there yet.
  const script = path.join(__dirname, '..', 'scripts', 'chromium.mjs');
  return execFileSync(process.execPath, [script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
}

interface Pagina {
  readonly nome: string;
  readonly projecto: Projecto;
  readonly alvo: Alvo;
}

const PAGINAS: readonly Pagina[] = [
  {
    nome: 'the app: "Entrar no Lumeral" visible and enabled',
    projecto: 'aplicacao',
    alvo: { texto: 'Entrar no Lumeral', botao: true },
  },
  {
    nome: 'blank Expo app: its one text visible (baseline)',
    projecto: 'vazia',
    alvo: { texto: 'Aplicação vazia', botao: false },
  },
  {
    nome: 'blank app with Paper and the native stack: its one text (for reference)',
    projecto: 'interface',
    alvo: { texto: 'Aplicação vazia', botao: false },
  },
];

/** Cold loads of the exported web app against those of a blank Expo app, interleaved. */
export async function medirArranqueWeb(construcoes: Construcoes): Promise<Tabela> {
  const pastas = [];
  for (const pagina of PAGINAS) pastas.push(await construcoes.obter(pagina.projecto, 'web'));
  const executablePath = caminhoChromium();

  const servidores = await Promise.all(pastas.map((pasta) => servirPasta({ pasta, porta: 0 })));
  const urls = servidores.map((servidor) => `${servidor.origem}/`);
  // The app asks its API for the newest release as it starts; the local one answers.
  const api = await criarServidor({
    porta: Number(new URL(construcoes.origemApi).port),
    origemWeb: servidores[0]!.origem,
  });
  const navegador = await chromium.launch({ executablePath, args: [...ARGUMENTOS_CHROMIUM] });
  try {
    // One load of each first, not counted: the browser's own start-up falls on none of them.
    for (const [i, pagina] of PAGINAS.entries()) await carregar(navegador, urls[i]!, pagina.alvo);
    const tempos = PAGINAS.map((): number[] => []);
    // Interleaved, each page going first in turn, so drift falls on all alike.
    for (let ronda = 0; ronda < CARGAS; ronda++) {
      for (let j = 0; j < PAGINAS.length; j++) {
        const i = (ronda + j) % PAGINAS.length;
        tempos[i]!.push(await carregar(navegador, urls[i]!, PAGINAS[i]!.alvo));
      }
    }
    const medianas = tempos.map(mediana);
    const base = medianas[1]!;
    return {
      titulo: 'Web start-up',
      colunas: ['Page', 'Median to ready', 'Ratio to blank'],
      linhas: PAGINAS.map((pagina, i) => [
        pagina.nome,
        `${medianas[i]!.toFixed(0)} ms`,
        i === 0 ? razaoComAlvo(medianas[i]! / base, ALVO) : (medianas[i]! / base).toFixed(3),
      ]),
      notas: [
        `${CARGAS} cold loads of each (a new browser context per load), interleaved, after one of ` +
          `each not counted; exported web builds served from 127.0.0.1, the app's local API ` +
          `answering; headless Chromium ${navegador.version()} as a Pixel 7; ` +
          `${os.availableParallelism()} cores.`,
      ],
    };
  } finally {
    await navegador.close();
    await Promise.all([...servidores.map((servidor) => servidor.fechar()), api.fechar()]);
  }
}
