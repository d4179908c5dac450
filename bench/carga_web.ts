import os from 'node:os';

import type { Flags, Result } from 'lighthouse';

import { ARGUMENTOS_CHROMIUM } from '../scripts/argumentos_chromium';

import { umaVezPorCorrida, type Construcoes, type Projecto } from './apoio/construcoes';
import { mediana, medianaEIntervalo, razaoComAlvo, razaoComMinimo } from './apoio/estatistica';
import { caminhoChromium, comPaginas, intercalar } from './apoio/paginas';
import type { Tabela } from './apoio/tabela';

// Lighthouse's simulated mobile figures of one page vary widely between runs (bench/README.md):
// enough runs for a stable median, and an odd number, so that the median is one run's.
const RONDAS = 11;
/** The app's LCP against the no-JavaScript page's, by preset. */
export const ALVO_LCP: Readonly<Record<Preset, number>> = { mobile: 1.05, desktop: 1.3 };
/** The app's mobile Speed Index against the no-JavaScript page's. */
export const ALVO_SPEED_INDEX = 1.2;
/** The app's mobile score, itself. */
export const MINIMO_PONTUACAO = 0.95;
/** The app's mobile Total Blocking Time, itself, in milliseconds. */
export const ALVO_TBT_MS = 200;
const ALVO_TRANSFERENCIA = 1.25;

const PAGINAS: readonly { nome: string; projecto: Projecto }[] = [
  { nome: 'the app', projecto: 'aplicacao' },
  { nome: 'blank app, same UI libraries', projecto: 'interface' },
  { nome: 'the sign-in screen without JavaScript', projecto: 'semJs' },
];
const APP = 0;
const SEM_JS = 2;

type Preset = 'mobile' | 'desktop';

interface Medida {
  readonly lcp: number;
  /** Script bytes on the wire whose request started before the observed (unthrottled) LCP. */
  readonly scriptAntesLcp: number;
  readonly fcp: number;
  readonly si: number;
  readonly tbt: number;
  readonly cls: number;
  readonly pontuacao: number;
  /** Bytes over the wire, by the kind of resource that Lighthouse names. */
  readonly bytes: Readonly<Record<string, number>>;
}

interface Pedido {
  readonly resourceType?: string;
  readonly transferSize?: number;
  /** Milliseconds from the first request's start. */
  readonly rendererStartTime?: number;
}

function lerMedida(resultado: Result): Medida {
  const valor = (auditoria: string) => {
    const numero = resultado.audits[auditoria]?.numericValue;
    if (typeof numero !== 'number') throw new Error(`Lighthouse não mediu ${auditoria}.`);
    return numero;
  };
  const bytes: Record<string, number> = {};
  const detalhes = resultado.audits['network-requests']?.details;
  const pedidos = (detalhes && 'items' in detalhes ? detalhes.items : []) as Pedido[];
  for (const pedido of pedidos) {
    const tipo = (pedido.resourceType ?? 'Other').toLowerCase();
    bytes[tipo] = (bytes[tipo] ?? 0) + (pedido.transferSize ?? 0);
  }
  // The network's times count from its first request, the trace's LCP in microseconds of the
  // same clock.
  const inicioRede = (detalhes as { debugData?: { networkStartTimeTs?: number } } | undefined)
    ?.debugData?.networkStartTimeTs;
  const metricas = resultado.audits.metrics?.details;
  const observadas = (metricas && 'items' in metricas ? metricas.items[0] : undefined) as
    { observedLargestContentfulPaintTs?: number } | undefined;
  const lcpObservado =
    inicioRede !== undefined && observadas?.observedLargestContentfulPaintTs !== undefined
      ? (observadas.observedLargestContentfulPaintTs - inicioRede) / 1000
      : Infinity;
  const scriptAntesLcp = pedidos
    .filter(
      (pedido) =>
        pedido.resourceType === 'Script' && (pedido.rendererStartTime ?? Infinity) < lcpObservado,
    )
    .reduce((total, pedido) => total + (pedido.transferSize ?? 0), 0);
  return {
    scriptAntesLcp,
    lcp: valor('largest-contentful-paint'),
    fcp: valor('first-contentful-paint'),
    si: valor('speed-index'),
    tbt: valor('total-blocking-time'),
    cls: valor('cumulative-layout-shift'),
    pontuacao: resultado.categories.performance?.score ?? 0,
    bytes,
  };
}

interface Medicoes {
  readonly porPreset: Readonly<Record<Preset, Medida[][]>>;
  readonly versao: string;
  readonly chromium: string;
}

// Measured once per run of `npm run bench`, for both tables that read it.
const medir = umaVezPorCorrida(correrLighthouse);

const TENTATIVAS_LIGHTHOUSE = 3;

async function correrLighthouse(construcoes: Construcoes): Promise<Medicoes> {
  // Both are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const { default: configuracaoDesktop } = await import('lighthouse/core/config/desktop-config.js');
  const { launch } = await import('chrome-launcher');

  const projectos = PAGINAS.map((pagina) => pagina.projecto);
  return comPaginas(construcoes, projectos, async (urls) => {
    const chrome = await launch({
      chromePath: caminhoChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...ARGUMENTOS_CHROMIUM],
    });
    try {
      const opcoes: Flags = {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
      };
      const correr = async (url: string, preset: Preset, tentativa = 1): Promise<Medida> => {
        const configuracao = preset === 'desktop' ? configuracaoDesktop : undefined;
        const resultado = await lighthouse(url, opcoes, configuracao);
        if (resultado === undefined) throw new Error(`Lighthouse não correu em ${url}.`);
        const { runtimeError } = resultado.lhr;
        // Lighthouse now and then loses the start of a navigation's trace; that run measured
        // nothing, so it is made again, a few times at most, and said so.
        if (runtimeError?.code === 'NO_NAVSTART' && tentativa < TENTATIVAS_LIGHTHOUSE) {
          console.error(`Lighthouse, ${url}: ${runtimeError.code}, de novo …`);
          return correr(url, preset, tentativa + 1);
        }
        if (runtimeError !== undefined) throw new Error(`${url}: ${runtimeError.message}`);
        return lerMedida(resultado.lhr);
      };
      // One run of each first, not counted, so that the browser's own start-up falls on none.
      for (const url of urls) await correr(url, 'mobile');
      const porPreset = { mobile: [] as Medida[][], desktop: [] as Medida[][] };
      for (const preset of ['mobile', 'desktop'] as const) {
        console.error(`Lighthouse, ${preset}: ${RONDAS} rondas …`);
        porPreset[preset] = await intercalar(RONDAS, PAGINAS.length, (i) =>
          correr(urls[i]!, preset),
        );
      }
      const versao = (await import('lighthouse/package.json', { with: { type: 'json' } })).default
        .version;
      return { porPreset, versao, chromium: await versaoChrome(chrome.port) };
    } finally {
      await chrome.kill();
    }
  });
}

async function versaoChrome(porta: number): Promise<string> {
  const resposta = await fetch(`http://127.0.0.1:${porta}/json/version`);
  const { Browser } = (await resposta.json()) as { Browser: string };
  return Browser;
}

const segundos = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const milissegundos = (ms: number) => `${ms.toFixed(0)} ms`;
const tresCasas = (valor: number) => valor.toFixed(3);
const duasCasas = (valor: number) => valor.toFixed(2);

/** The table's figures after the page's name, each with its format. */
const COLUNAS: readonly (readonly [keyof Omit<Medida, 'bytes'>, (valor: number) => string])[] = [
  ['lcp', segundos],
  ['fcp', segundos],
  ['si', segundos],
  ['tbt', milissegundos],
  ['cls', tresCasas],
  ['pontuacao', duasCasas],
];

/** The medians of one page's runs on one preset. */
export interface Medianas {
  readonly lcp: number;
  readonly fcp: number;
  readonly si: number;
  readonly tbt: number;
  readonly pontuacao: number;
}

const medianas = (medidas: readonly Medida[]): Medianas => ({
  lcp: mediana(medidas.map((m) => m.lcp)),
  fcp: mediana(medidas.map((m) => m.fcp)),
  si: mediana(medidas.map((m) => m.si)),
  tbt: mediana(medidas.map((m) => m.tbt)),
  pontuacao: mediana(medidas.map((m) => m.pontuacao)),
});

/** For the table of targets: the app's and the no-JavaScript page's medians, by preset. */
export async function resumoCargaWeb(
  construcoes: Construcoes,
): Promise<Record<Preset, { app: Medianas; semJs: Medianas }> & { rondas: number }> {
  const { porPreset } = await medir(construcoes);
  const resumo = (preset: Preset) => ({
    app: medianas(porPreset[preset][APP]!),
    semJs: medianas(porPreset[preset][SEM_JS]!),
  });
  return { mobile: resumo('mobile'), desktop: resumo('desktop'), rondas: RONDAS };
}

/**
 * Lighthouse on the app's page, on a blank app's with the same UI libraries and on the sign-in
 * screen without JavaScript, interleaved.
 */
export async function medirCargaWeb(construcoes: Construcoes): Promise<Tabela> {
  const { porPreset, versao, chromium } = await medir(construcoes);
  const linhas: string[][] = [];
  for (const preset of ['mobile', 'desktop'] as const) {
    for (const [i, medidas] of porPreset[preset].entries()) {
      linhas.push([
        `${PAGINAS[i]!.nome}, ${preset}`,
        ...COLUNAS.map(([campo, formato]) =>
          medianaEIntervalo(
            medidas.map((m) => m[campo]),
            formato,
          ),
        ),
      ]);
    }
    const [app, base, semJs] = porPreset[preset].map(medianas) as [Medianas, Medianas, Medianas];
    const razoes = (de: Medianas, para: Medianas) => [
      (de.lcp / para.lcp).toFixed(3),
      (de.fcp / para.fcp).toFixed(3),
      (de.si / para.si).toFixed(3),
      (de.tbt / Math.max(para.tbt, 1)).toFixed(3),
      '',
      (de.pontuacao / para.pontuacao).toFixed(3),
    ];
    linhas.push([`the app / blank app, ${preset}`, ...razoes(app, base)]);
    const contraSemJs = razoes(app, semJs);
    // The target holds in every round, each run of the app against the limit page's of its round.
    const lcpsSemJs = porPreset[preset][SEM_JS]!;
    const piorRonda = Math.max(
      ...porPreset[preset][APP]!.map((medida, ronda) => medida.lcp / lcpsSemJs[ronda]!.lcp),
    );
    contraSemJs[0] =
      `${(app.lcp / semJs.lcp).toFixed(3)}; worst round: ` +
      razaoComAlvo(piorRonda, ALVO_LCP[preset]);
    if (preset === 'mobile') {
      contraSemJs[2] = razaoComAlvo(app.si / semJs.si, ALVO_SPEED_INDEX);
      contraSemJs[5] = `${contraSemJs[5]}; the app's: ${razaoComMinimo(app.pontuacao, MINIMO_PONTUACAO)}`;
    }
    linhas.push([`the app / no JavaScript, ${preset}`, ...contraSemJs]);
  }
  return {
    titulo: 'Web load (Lighthouse)',
    colunas: ['Page, preset', 'LCP', 'FCP', 'Speed Index', 'TBT', 'CLS', 'Score'],
    linhas,
    notas: [
      `Medians (min–max) of ${RONDAS} runs of each, interleaved, after one of each not counted; ` +
        `Lighthouse ${versao} (simulated throttling: the mobile preset is a slow 4G network and 4× ` +
        `CPU), ${chromium} headless; pages served by the project's static server on 127.0.0.1; ` +
        `${os.availableParallelism()} cores. Ratios are of the medians; TBT's against at least 1 ms.`,
    ],
  };
}

const TIPOS = ['script', 'font', 'image', 'document', 'stylesheet'] as const;

const CLASSES = [...TIPOS, 'other', 'total', 'script before LCP'] as const;
type Classe = (typeof CLASSES)[number];

/** Whether Lighthouse's kind of resource `nome` is counted in the row `classe`. */
function conta(classe: Classe, nome: string): boolean {
  if (classe === 'total') return true;
  if (classe === 'other') return !(TIPOS as readonly string[]).includes(nome);
  return nome === classe;
}

/** The bytes that each page transfers, by kind: the app's against the blank app's. */
export async function medirTransferencia(construcoes: Construcoes): Promise<Tabela> {
  const { porPreset } = await medir(construcoes);
  // The bytes are those of every mobile run, which load the same files.
  const [app, base, semJs] = porPreset.mobile.map((medidas) => {
    const porTipo = (tipo: Classe) =>
      mediana(
        medidas.map((m) =>
          tipo === 'script before LCP'
            ? m.scriptAntesLcp
            : Object.entries(m.bytes)
                .filter(([nome]) => conta(tipo, nome))
                .reduce((total, [, bytes]) => total + bytes, 0),
        ),
      );
    return Object.fromEntries(CLASSES.map((tipo) => [tipo, porTipo(tipo)]));
  }) as [Record<string, number>, Record<string, number>, Record<string, number>];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  return {
    titulo: 'Transfer',
    colunas: [
      'Kind',
      'The app',
      'Blank app, same UI libraries',
      'Ratio to blank',
      'No JavaScript (for reference)',
    ],
    linhas: CLASSES.map((tipo) => {
      const razao = base[tipo]! > 0 ? app[tipo]! / base[tipo]! : undefined;
      return [
        tipo,
        kb(app[tipo]!),
        kb(base[tipo]!),
        tipo === 'total'
          ? razaoComAlvo(razao!, ALVO_TRANSFERENCIA)
          : razao === undefined
            ? '–'
            : razao.toFixed(3),
        kb(semJs[tipo]!),
      ];
    }),
    notas: [
      "Bytes on the wire (headers and any compression included) of the page's first load, as " +
        'Lighthouse\'s mobile runs above record them; the medians of those runs. "script before ' +
        'LCP": the scripts whose request started before the largest paint as Lighthouse observed ' +
        'it, unthrottled.',
    ],
  };
}
