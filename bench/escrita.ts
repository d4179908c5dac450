import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { umaVezPorCorrida, type Construcoes, type Projecto } from './apoio/construcoes';
import { mediana, medianaEIntervalo, razaoComAlvo } from './apoio/estatistica';
import { comPaginasENavegador, intercalar } from './apoio/paginas';
import type { Tabela } from './apoio/tabela';

const RONDAS = 11;
const TECLAS = 30;
const TEXTO = 'marta.figueiredo.lopes@talvorin.pt'.slice(0, TECLAS);
const ABRANDAMENTO_CPU = 4;
const ALVO = 1.1;
const ROTULO = 'E-mail institucional';
// Longer than Paper's animations of a field (150 ms at most), which render in later frames.
const JANELA_RENDERS_MS = 400;

declare global {
  interface Window {
    __latencias: number[];
    __latenciaDe: (n: number) => Promise<number>;
    __renders?: { componentes: number; vistas: number };
    __contarRenders?: boolean;
  }
}

const PAGINAS: readonly { nome: string; projecto: Projecto }[] = [
  { nome: 'the app, the e-mail field', projecto: 'aplicacao' },
  { nome: "the app's e-mail field alone (baseline)", projecto: 'campo' },
  { nome: 'a plain <input> (the limit)', projecto: 'entrada' },
];
const APP = 0;
const CAMPO = 1;
const ENTRADA = 2;

const VIGIA = path.join(__dirname, 'apoio', 'vigia_escrita.js');

/** A fresh page with the field focused, its label settled. */
async function abrir(navegador: Browser, url: string, contarRenders: boolean): Promise<Page> {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'pt-PT',
  });
  if (contarRenders) await contexto.addInitScript({ content: 'window.__contarRenders = true;' });
  await contexto.addInitScript({ path: VIGIA });
  const pagina = await contexto.newPage();
  await pagina.goto(url, { waitUntil: 'load' });
  await pagina.getByLabel(ROTULO).click();
  // Paper's label floats up when the field takes the focus (the plain field waits as long).
  await pagina.waitForTimeout(500);
  return pagina;
}

/** Presses one key and waits for its frame; gives what the page recorded for it. */
async function premir(pagina: Page, tecla: string, indice: number): Promise<number> {
  await pagina.keyboard.press(tecla);
  return pagina.evaluate((n) => window.__latenciaDe(n), indice);
}

/** One run: the keys typed at 4× CPU, at a typist's pace; the median latency of its keys. */
async function escrever(navegador: Browser, url: string): Promise<number> {
  const pagina = await abrir(navegador, url, false);
  try {
    const cdp = await pagina.context().newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ABRANDAMENTO_CPU });
    const latencias = [];
    for (const [i, tecla] of [...TEXTO].entries()) {
      latencias.push(await premir(pagina, tecla, i));
      await pagina.waitForTimeout(100);
    }
    return mediana(latencias);
  } finally {
    await pagina.context().close();
  }
}

interface Renders {
  readonly componentes: number;
  readonly vistas: number;
}

/** What one keystroke renders once the field holds some text: the median over a few keys. */
async function contarRenders(navegador: Browser, url: string): Promise<Renders> {
  const pagina = await abrir(navegador, url, true);
  try {
    const porTecla: Renders[] = [];
    for (const [i, tecla] of [...TEXTO.slice(0, 10)].entries()) {
      await pagina.evaluate(() => {
        window.__renders!.componentes = 0;
        window.__renders!.vistas = 0;
      });
      await premir(pagina, tecla, i);
      // Everything the key set off, the frames of any animation it started included.
      await pagina.waitForTimeout(JANELA_RENDERS_MS);
      porTecla.push(await pagina.evaluate(() => ({ ...window.__renders! })));
    }
    // The first key turns the empty field into one with text; the rest are plain keystrokes.
    const resto = porTecla.slice(1);
    return {
      componentes: mediana(resto.map((r) => r.componentes)),
      vistas: mediana(resto.map((r) => r.vistas)),
    };
  } finally {
    await pagina.context().close();
  }
}

interface Escrita {
  /** Each page's run medians, in the order of PAGINAS. */
  readonly tempos: readonly (readonly number[])[];
  readonly renders: readonly Renders[];
  readonly chromium: string;
}

// Measured once per run of `npm run bench`, for the typing table and the targets.
const medirUmaVez = umaVezPorCorrida((construcoes) =>
  comPaginasENavegador(
    construcoes,
    PAGINAS.map((pagina) => pagina.projecto),
    async (navegador, urls): Promise<Escrita> => {
      for (const url of urls) await escrever(navegador, url);
      const tempos = await intercalar(RONDAS, PAGINAS.length, (i) => escrever(navegador, urls[i]!));
      const renders: Renders[] = [];
      for (const url of urls) renders.push(await contarRenders(navegador, url));
      return { tempos, renders, chromium: navegador.version() };
    },
  ),
);

/** For the table of targets: the medians of the app's field and of the one-field page. */
export async function resumoEscrita(
  construcoes: Construcoes,
): Promise<{ app: number; campo: number; entrada: number; alvo: number }> {
  const { tempos } = await medirUmaVez(construcoes);
  const [app, campo, entrada] = tempos.map(mediana) as [number, number, number];
  return { app, campo, entrada, alvo: ALVO };
}

/**
 * Per-keystroke latency in the sign-in screen's e-mail field against that field alone and against
 * a plain <input>.
 */
export async function medirEscrita(construcoes: Construcoes): Promise<Tabela> {
  const { tempos, renders, chromium } = await medirUmaVez(construcoes);
  const medianas = tempos.map(mediana);
  const ms = (valor: number) => `${valor.toFixed(1)} ms`;
  return {
    titulo: 'Typing',
    colunas: [
      'Page',
      'Keydown to next frame',
      'Ratio to the one-field page',
      'Ratio to a plain <input>',
      'Components rendered',
      'Views updated',
    ],
    linhas: PAGINAS.map((pagina, i) => [
      pagina.nome,
      medianaEIntervalo(tempos[i]!, ms),
      i === APP
        ? razaoComAlvo(medianas[APP]! / medianas[CAMPO]!, ALVO)
        : (medianas[i]! / medianas[CAMPO]!).toFixed(3),
      (medianas[i]! / medianas[ENTRADA]!).toFixed(3),
      String(renders[i]!.componentes),
      String(renders[i]!.vistas),
    ]),
    notas: [
      `Median (min–max) over ${RONDAS} interleaved runs of each run's median of ${TEXTO.length} ` +
        `keys, one every 100 ms, at ${ABRANDAMENTO_CPU}× CPU throttling, each run in a new ` +
        `browser context, after one of each not counted; headless Chromium ` +
        `${chromium} at 412×915; ${os.availableParallelism()} cores. Components and ` +
        `views: per keystroke in the web build, every commit within ${JANELA_RENDERS_MS} ms of the ` +
        `key, counted from React's commits through the developer-tools hook in an unthrottled ` +
        `run (median of 9 keys after the first; none on the plain page, which has no React).`,
    ],
  };
}
