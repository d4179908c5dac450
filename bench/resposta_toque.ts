import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { SENHA_DEMO_PADRAO } from '../server/api/definicoes';

import { umaVezPorCorrida, type Construcoes } from './apoio/construcoes';
import { medianaEIntervalo } from './apoio/estatistica';
import { comPaginasENavegador } from './apoio/paginas';
import type { Tabela } from './apoio/tabela';
import { abrirComoTelemovelLento } from './apoio/telemovel_lento';

/** From a press to the first frame that shows the attempt under way, whenever the press comes. */
export const ALVO_RESPOSTA_MS = 100;
/** When, after the first paint, each cold load's one press comes: across the whole start. */
const MOMENTOS_MS = [0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400, 2700, 3000];
const LIMITE_MS = 30_000;
// A demo account of the local staff API that the benchmark serves.
const EMAIL_DEMO = 'marta.figueiredo@talvorin.pt';
const VIGIA = path.join(__dirname, 'apoio', 'vigia_resposta.js');

declare global {
  interface Window {
    __resposta?: {
      pintura?: number;
      premido?: number;
      antesDaApp?: boolean;
      ocupado?: number;
      pedido?: number;
    };
  }
}

interface Carga {
  readonly momento: number;
  /** Press → first frame showing the attempt under way. */
  readonly ocupado: number;
  /** Press → the sign-in request starts. */
  readonly pedido: number;
  readonly antesDaApp: boolean;
}

/** One cold load, throttled, with the fields filled and one press `momento` ms after the paint. */
async function carregar(navegador: Browser, url: string, momento: number): Promise<Carga> {
  const { contexto, pagina } = await abrirComoTelemovelLento(navegador, url, VIGIA, LIMITE_MS);
  try {
    await pagina.waitForFunction(() => window.__resposta?.pintura !== undefined, null, {
      timeout: LIMITE_MS,
      polling: 10,
    });
    const inicio = Date.now();
    await pagina.getByLabel('E-mail institucional').fill(EMAIL_DEMO);
    await pagina.getByLabel('Senha').fill(SENHA_DEMO_PADRAO);
    const botao = pagina.getByRole('button', { name: 'Entrar no Lumeral' });
    const caixa = await botao.boundingBox({ timeout: LIMITE_MS });
    if (caixa === null) throw new Error('O botão não foi desenhado.');
    const espera = momento - (Date.now() - inicio);
    if (espera > 0) await new Promise((pronto) => setTimeout(pronto, espera));
    await pagina.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    await pagina.waitForFunction(
      () => window.__resposta?.ocupado !== undefined && window.__resposta.pedido !== undefined,
      null,
      { timeout: LIMITE_MS, polling: 20 },
    );
    const r = (await pagina.evaluate(() => window.__resposta))!;
    return {
      momento,
      ocupado: r.ocupado! - r.premido!,
      pedido: r.pedido! - r.premido!,
      antesDaApp: r.antesDaApp === true,
    };
  } finally {
    await contexto.close();
  }
}

const medir = umaVezPorCorrida((construcoes: Construcoes) =>
  comPaginasENavegador(construcoes, ['aplicacao'], async (navegador, [url]) => {
    // One load first, not counted: the browser's own start-up falls on none of the others.
    await carregar(navegador, url!, 0);
    const cargas: Carga[] = [];
    for (const momento of MOMENTOS_MS) cargas.push(await carregar(navegador, url!, momento));
    return { cargas, chromium: navegador.version() };
  }),
);

/** From a press, wherever it falls in the start, to the busy frame and to the request leaving. */
export async function medirRespostaAoToque(construcoes: Construcoes): Promise<Tabela> {
  const { cargas, chromium } = await medir(construcoes);
  const ms = (valor: number) => `${valor.toFixed(0)} ms`;
  const linha = (nome: string, grupo: readonly Carga[]) => {
    const maximo = Math.max(...grupo.map((carga) => carga.ocupado));
    return [
      `${nome} (${grupo.length})`,
      medianaEIntervalo(
        grupo.map((carga) => carga.ocupado),
        ms,
      ),
      medianaEIntervalo(
        grupo.map((carga) => carga.pedido),
        ms,
      ),
      `≤ ${ms(ALVO_RESPOSTA_MS)} in every load: ${maximo <= ALVO_RESPOSTA_MS ? 'met' : 'MISSED'}`,
    ];
  };
  const antes = cargas.filter((carga) => carga.antesDaApp);
  const depois = cargas.filter((carga) => !carga.antesDaApp);
  return {
    titulo: 'Answer to a press',
    colunas: ['Press', 'Press → first busy frame', 'Press → sign-in request starts', 'Target'],
    linhas: [
      ...(antes.length > 0 ? [linha('kept before the app runs', antes)] : []),
      ...(depois.length > 0 ? [linha('once the app answers', depois)] : []),
      linha('all', cargas),
    ],
    notas: [
      `Medians (min–max); ${cargas.length} cold loads (a new browser context each) after one not ` +
        `counted, the fields filled at the first paint and one press at ${MOMENTOS_MS.join(', ')} ` +
        'ms after it, one load each; from the press (its event time) to the animation-frame callback of ' +
        'the first frame in which the button is busy and its status region speaks, and to the start of the ' +
        "sign-in request (its resource timing). Chromium throttled as Lighthouse's mobile preset " +
        `is in DevTools (4× CPU, slow 4G); headless Chromium ${chromium} as a Pixel 7; ` +
        `${os.availableParallelism()} cores.`,
    ],
  };
}
