import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { umaVezPorCorrida, type Construcoes } from './apoio/construcoes';
import { mediana, medianaEIntervalo } from './apoio/estatistica';
import { comPaginasENavegador } from './apoio/paginas';
import type { Tabela } from './apoio/tabela';
import { abrirComoTelemovelLento } from './apoio/telemovel_lento';

// An odd number, so that the median is one load's.
const CARGAS = 11;
/** From the first paint to the first press acted on, at 4× CPU on slow 4G. */
export const ALVO_PRIMEIRO_TOQUE_MS = 1000;
const INTERVALO_TOQUES_MS = 100;
const LIMITE_MS = 30_000;
const VIGIA = path.join(__dirname, 'apoio', 'vigia_toque.js');

declare global {
  interface Window {
    __toque?: { pintura?: number; actuado?: number };
  }
}

interface Carga {
  /** Milliseconds from the first contentful paint to the first press that the page acted on. */
  readonly ms: number;
  /** Presses made before that one, which the page dropped. */
  readonly perdidos: number;
}

/**
 * One cold load, pressed as a person does from the first paint: "Entrar no Lumeral" every 100 ms
 * until the page answers (the empty form's message appears).
 */
async function carregar(navegador: Browser, url: string): Promise<Carga> {
  const { contexto, pagina } = await abrirComoTelemovelLento(navegador, url, VIGIA, LIMITE_MS);
  try {
    const botao = pagina.getByRole('button', { name: 'Entrar no Lumeral' });
    await pagina.waitForFunction(() => window.__toque?.pintura !== undefined, null, {
      timeout: LIMITE_MS,
      polling: 20,
    });
    const caixa = await botao.boundingBox({ timeout: LIMITE_MS });
    if (caixa === null) throw new Error('O botão não foi desenhado.');
    const inicio = Date.now();
    let toques = 0;
    for (;;) {
      const estado = await pagina.evaluate(() => window.__toque);
      if (estado?.actuado !== undefined && estado.pintura !== undefined) {
        return { ms: estado.actuado - estado.pintura, perdidos: Math.max(toques - 1, 0) };
      }
      if (Date.now() - inicio > LIMITE_MS) throw new Error('Nenhum toque foi atendido.');
      await pagina.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      toques += 1;
      await new Promise((pronto) => setTimeout(pronto, INTERVALO_TOQUES_MS));
    }
  } finally {
    await contexto.close();
  }
}

const medir = umaVezPorCorrida((construcoes: Construcoes) =>
  comPaginasENavegador(construcoes, ['aplicacao'], async (navegador, [url]) => {
    // One load first, not counted: the browser's own start-up falls on none of the others.
    await carregar(navegador, url!);
    const cargas: Carga[] = [];
    for (let i = 0; i < CARGAS; i++) cargas.push(await carregar(navegador, url!));
    return { cargas, chromium: navegador.version() };
  }),
);

/** For the table of targets: the median from the first paint to the first press acted on. */
export async function resumoPrimeiroToque(construcoes: Construcoes): Promise<number> {
  const { cargas } = await medir(construcoes);
  return mediana(cargas.map((carga) => carga.ms));
}

/** From the first paint of the app's page to the first press that it acts on, throttled. */
export async function medirPrimeiroToque(construcoes: Construcoes): Promise<Tabela> {
  const { cargas, chromium } = await medir(construcoes);
  const ms = (valor: number) => `${valor.toFixed(0)} ms`;
  const mediano = mediana(cargas.map((carga) => carga.ms));
  return {
    titulo: 'First press',
    colunas: ['Page', 'First paint → first press acted on', 'Presses dropped before it', 'Target'],
    linhas: [
      [
        'the app, 4× CPU, slow 4G',
        medianaEIntervalo(
          cargas.map((carga) => carga.ms),
          ms,
        ),
        medianaEIntervalo(
          cargas.map((carga) => carga.perdidos),
          (valor) => valor.toFixed(0),
        ),
        `≤ ${ms(ALVO_PRIMEIRO_TOQUE_MS)}: ${mediano <= ALVO_PRIMEIRO_TOQUE_MS ? 'met' : 'MISSED'}`,
      ],
    ],
    notas: [
      `Medians (min–max) of ${CARGAS} cold loads (a new browser context each) after one not ` +
        "counted; from the first contentful paint to the moment the page shows the empty form's " +
        `message, "Entrar no Lumeral" being pressed every ${INTERVALO_TOQUES_MS} ms from that ` +
        "paint; Chromium throttled as Lighthouse's mobile preset is in DevTools (4× CPU; slow 4G: " +
        `562.5 ms latency, 1.44 Mbit/s down); headless Chromium ${chromium} as a Pixel 7; ` +
        `${os.availableParallelism()} cores.`,
    ],
  };
}
