import os from 'node:os';
import path from 'node:path';

import { devices, type Browser } from '@playwright/test';

import type { Construcoes, Projecto } from './apoio/construcoes';
import { mediana } from './apoio/estatistica';
import { comPaginasENavegador, intercalar } from './apoio/paginas';
import type { Tabela } from './apoio/tabela';

const CARGAS = 20;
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

/** Cold loads of the exported web app against those of a blank Expo app, interleaved (for reference). */
export async function medirArranqueWeb(construcoes: Construcoes): Promise<Tabela> {
  const projectos = PAGINAS.map((pagina) => pagina.projecto);
  return comPaginasENavegador(construcoes, projectos, async (navegador, urls) => {
    // One load of each first, not counted: the browser's own start-up falls on none of them.
    for (const [i, pagina] of PAGINAS.entries()) await carregar(navegador, urls[i]!, pagina.alvo);
    const tempos = await intercalar(CARGAS, PAGINAS.length, (i) =>
      carregar(navegador, urls[i]!, PAGINAS[i]!.alvo),
    );
    const medianas = tempos.map(mediana);
    const base = medianas[1]!;
    return {
      titulo: 'Web start-up (for reference)',
      colunas: ['Page', 'Median to ready', 'Ratio to blank'],
      linhas: PAGINAS.map((pagina, i) => [
        pagina.nome,
        `${medianas[i]!.toFixed(0)} ms`,
        (medianas[i]! / base).toFixed(3),
      ]),
      notas: [
        `${CARGAS} cold loads of each (a new browser context per load), interleaved, after one of ` +
          `each not counted; exported web builds served from 127.0.0.1, the app's local API ` +
          `answering; headless Chromium ${navegador.version()} as a Pixel 7; ` +
          `${os.availableParallelism()} cores.`,
      ],
    };
  });
}
