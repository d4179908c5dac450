import os from 'node:os';

import type { Flags, Result } from 'lighthouse';

import { ARGUMENTOS_CHROMIUM } from '../scripts/argumentos_chromium';

import type { Construcoes, Projecto } from './apoio/construcoes';
import { mediana, medianaEIntervalo, razaoComAlvo, razaoComMinimo } from './apoio/estatistica';
import { caminhoChromium, comPaginas, intercalar } from './apoio/paginas';
import type { Tabela } from './apoio/tabela';

// Lighthouse's simulated mobile FCP swung from 0.6 s to 13 s between runs of one page: enough runs
// for a stable median.
const RONDAS = 7;
const ALVO_LCP = 1.1;
const MINIMO_PONTUACAO = 0.9;
const ALVO_TRANSFERENCIA = 1.25;

const PAGINAS: readonly { nome: string; projecto: Projecto }[] = [
  { nome: 'the app', projecto: 'aplicacao' },
  { nome: 'blank app, same UI libraries', projecto: 'interface' },
];

type Preset = 'mobile' | 'desktop';

interface Medida {
  readonly lcp: number;
  readonly fcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly pontuacao: number;
  /** Bytes over the wire, by the kind of resource that Lighthouse names. */
  readonly bytes: Readonly<Record<string, number>>;
}

interface Pedido {
  readonly resourceType?: string;
  readonly transferSize?: number;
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
  return {
    lcp: valor('largest-contentful-paint'),
    fcp: valor('first-contentful-paint'),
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
const medicoes = new WeakMap<Construcoes, Promise<Medicoes>>();

function medir(construcoes: Construcoes): Promise<Medicoes> {
  let feitas = medicoes.get(construcoes);
  if (feitas === undefined) {
    feitas = correrLighthouse(construcoes);
    medicoes.set(construcoes, feitas);
  }
  return feitas;
}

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
      const correr = async (url: string, preset: Preset): Promise<Medida> => {
        const configuracao = preset === 'desktop' ? configuracaoDesktop : undefined;
        const resultado = await lighthouse(url, opcoes, configuracao);
        if (resultado === undefined) throw new Error(`Lighthouse não correu em ${url}.`);
        const { runtimeError } = resultado.lhr;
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

/** Lighthouse on the app's page and on a blank app's with the same UI libraries, interleaved. */
export async function medirCargaWeb(construcoes: Construcoes): Promise<Tabela> {
  const { porPreset, versao, chromium } = await medir(construcoes);
  const linhas: string[][] = [];
  for (const preset of ['mobile', 'desktop'] as const) {
    const [app, base] = porPreset[preset].map((medidas) => ({
      lcp: medidas.map((m) => m.lcp),
      fcp: medidas.map((m) => m.fcp),
      tbt: medidas.map((m) => m.tbt),
      cls: medidas.map((m) => m.cls),
      pontuacao: medidas.map((m) => m.pontuacao),
    }));
    for (const [i, medidas] of [app!, base!].entries()) {
      linhas.push([
        `${PAGINAS[i]!.nome}, ${preset}`,
        medianaEIntervalo(medidas.lcp, segundos),
        medianaEIntervalo(medidas.fcp, segundos),
        medianaEIntervalo(medidas.tbt, milissegundos),
        medianaEIntervalo(medidas.cls, tresCasas),
        medianaEIntervalo(medidas.pontuacao, duasCasas),
      ]);
    }
    linhas.push([
      `ratio, ${preset}`,
      razaoComAlvo(mediana(app!.lcp) / mediana(base!.lcp), ALVO_LCP),
      (mediana(app!.fcp) / mediana(base!.fcp)).toFixed(3),
      (mediana(app!.tbt) / Math.max(mediana(base!.tbt), 1)).toFixed(3),
      '',
      razaoComMinimo(mediana(app!.pontuacao) / mediana(base!.pontuacao), MINIMO_PONTUACAO),
    ]);
  }
  return {
    titulo: 'Web load (Lighthouse)',
    colunas: ['Page, preset', 'LCP', 'FCP', 'TBT', 'CLS', 'Score'],
    linhas,
    notas: [
      `Medians (min–max) of ${RONDAS} runs of each, interleaved, after one of each not counted; ` +
        `Lighthouse ${versao} (simulated throttling: the mobile preset is a slow 4G network and 4× ` +
        `CPU), ${chromium} headless; pages served by the project's static server on 127.0.0.1; ` +
        `${os.availableParallelism()} cores.`,
    ],
  };
}

const TIPOS = ['script', 'font', 'image', 'document', 'stylesheet'] as const;

/** The bytes that the app's page transfers, by kind, against the blank app's. */
export async function medirTransferencia(construcoes: Construcoes): Promise<Tabela> {
  const { porPreset } = await medir(construcoes);
  // The bytes are those of every mobile run, which load the same files.
  const [app, base] = porPreset.mobile.map((medidas) => {
    const porTipo = (tipo: string | undefined) =>
      mediana(
        medidas.map((m) =>
          Object.entries(m.bytes)
            .filter(([nome]) =>
              tipo === undefined
                ? true
                : tipo === 'other'
                  ? !(TIPOS as readonly string[]).includes(nome)
                  : nome === tipo,
            )
            .reduce((total, [, bytes]) => total + bytes, 0),
        ),
      );
    return Object.fromEntries(
      [...TIPOS, 'other', 'total'].map((tipo) => [
        tipo,
        porTipo(tipo === 'total' ? undefined : tipo),
      ]),
    );
  });
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  return {
    titulo: 'Transfer',
    colunas: ['Kind', 'The app', 'Blank app, same UI libraries', 'Ratio'],
    linhas: [...TIPOS, 'other', 'total'].map((tipo) => {
      const razao = base![tipo]! > 0 ? app![tipo]! / base![tipo]! : undefined;
      return [
        tipo,
        kb(app![tipo]!),
        kb(base![tipo]!),
        tipo === 'total'
          ? razaoComAlvo(razao!, ALVO_TRANSFERENCIA)
          : razao === undefined
            ? '–'
            : razao.toFixed(3),
      ];
    }),
    notas: [
      "Bytes on the wire (headers and any compression included) of the page's first load, as " +
        "Lighthouse's mobile runs above record them; the medians of those runs.",
    ],
  };
}
