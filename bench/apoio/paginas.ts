import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { ARGUMENTOS_CHROMIUM } from '../../scripts/argumentos_chromium';
import { criarServidor } from '../../server/api/servidor_api';
import { servirPasta } from '../../server/estatico/servidor_estatico';

import type { Construcoes, Projecto } from './construcoes';

/** The web exports of some projects, each served by the project's static server. */
interface Paginas {
  /** The page's address for each project, in the order asked. */
  readonly urls: readonly string[];
  fechar(): Promise<void>;
}

/**
 * Serves the web export of each project on 127.0.0.1 with the project's own static server, and
 * the local staff API that the app asks for the newest release as it starts.
 */
async function servirPaginas(
  construcoes: Construcoes,
  projectos: readonly Projecto[],
): Promise<Paginas> {
  const pastas = [];
  for (const projecto of projectos) pastas.push(await construcoes.obter(projecto, 'web'));
  const servidores = await Promise.all(pastas.map((pasta) => servirPasta({ pasta, porta: 0 })));
  const indiceApp = projectos.indexOf('aplicacao');
  const api = await criarServidor({
    porta: Number(new URL(construcoes.origemApi).port),
    origemWeb: servidores[Math.max(indiceApp, 0)]!.origem,
  });
  return {
    urls: servidores.map((servidor) => `${servidor.origem}/`),
    fechar: async () => {
      await Promise.all([...servidores.map((servidor) => servidor.fechar()), api.fechar()]);
    },
  };
}

/**
 * Runs `medir` on the served pages of `projectos`, in the order asked, and closes the servers
 * whatever it ends with.
 */
export async function comPaginas<T>(
  construcoes: Construcoes,
  projectos: readonly Projecto[],
  medir: (urls: readonly string[]) => Promise<T>,
): Promise<T> {
  const paginas = await servirPaginas(construcoes, projectos);
  try {
    return await medir(paginas.urls);
  } finally {
    await paginas.fechar();
  }
}

/** As `comPaginas`, with a headless Chromium opened for `medir` and closed after it. */
export function comPaginasENavegador<T>(
  construcoes: Construcoes,
  projectos: readonly Projecto[],
  medir: (navegador: Browser, urls: readonly string[]) => Promise<T>,
): Promise<T> {
  return comPaginas(construcoes, projectos, async (urls) => {
    const navegador = await abrirChromium();
    try {
      return await medir(navegador, urls);
    } finally {
      await navegador.close();
    }
  });
}

/** Chromium's path: found on the machine, or installed the machine's standard way. */
export function caminhoChromium(): string {
  const script = path.join(__dirname, '..', '..', 'scripts', 'chromium.mjs');
  return execFileSync(process.execPath, [script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
}

/** Headless Chromium with the switches the browser tests use. */
export function abrirChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: caminhoChromium(), args: [...ARGUMENTOS_CHROMIUM] });
}

/** Runs of several pages, interleaved: each round every page once, each going first in turn. */
export async function intercalar<T>(
  rondas: number,
  paginas: number,
  medir: (pagina: number, ronda: number) => Promise<T>,
): Promise<T[][]> {
  const resultados = Array.from({ length: paginas }, (): T[] => []);
  for (let ronda = 0; ronda < rondas; ronda++) {
    for (let j = 0; j < paginas; j++) {
      const i = (ronda + j) % paginas;
      resultados[i]!.push(await medir(i, ronda));
    }
  }
  return resultados;
}
