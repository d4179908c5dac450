import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ORIGEM_PREDEFINIDA } from '../../src/core/api/origem_api';
import { COM_RESUMO } from '../estatico/servidor_estatico';

import { desenharPrimeiroEcra } from './desenhar_primeiro_ecra';
import { verificarOrigemDoPacote } from './origens_pacote';
import { prepararPaginaWeb } from './pagina_web';
import { localizadorDeRecursos } from './recursos_exportados';
import { substituirPasta } from './substituir_pasta';

export interface OpcoesExportacao {
  /**
   * Baked into the bundle as EXPO_PUBLIC_STAFF_API_ORIGIN. Undefined builds for release: the
   * production origin, whatever the environment or a .env file sets.
   */
  readonly origemApi: string | undefined;
  /** Output folder, relative to the project root or absolute. */
  readonly pasta: string;
  /** Show Expo's progress as it runs; otherwise it is shown only when the export fails. */
  readonly mostrarProgresso: boolean;
  /** Stops the export (Expo's processes included) and leaves the output folder as it was. */
  readonly sinal?: AbortSignal;
}

export interface OpcoesExportacaoExpo extends OpcoesExportacao {
  readonly plataforma: 'web' | 'android';
  /** The Expo project's folder; the app's by default. */
  readonly projecto?: string;
  /** Write Metro's source maps beside the bundles. */
  readonly mapasFonte?: boolean;
}

export const RAIZ_PROJECTO = path.resolve(__dirname, '..', '..');

/**
 * The web fonts that the sign-in screen draws with, as paths from the project's root: the page
 * asks for them as it starts. Roboto's latin-ext face is not among them: the browser fetches it
 * only for a character that the latin face lacks.
 */
export const FONTES_PRIMEIRO_ECRA: readonly string[] = [
  'node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2',
  'assets/fontes/icones_material.woff2',
];

// A hung export must fail its caller (a start, a test run, CI), not stall it.
const LIMITE_MS = 10 * 60_000;
// How long Expo has to stop on SIGTERM before it is killed: it takes seconds to stop by itself.
const PRAZO_PARAGEM_MS = 2_000;

/** The names at the top of an export made before builds marked their folders. */
const NOMES_DA_EXPORTACAO = new Set([
  '_expo',
  'assets',
  'metadata.json',
  ...['index.html', 'favicon.ico'].flatMap((nome) => [nome, `${nome}.br`, `${nome}.gz`]),
]);

/** Whether a folder without the marker holds an export of this app and nothing else. */
export function exportacaoSemMarca(nomes: readonly string[]): boolean {
  return (
    nomes.includes('index.html') &&
    nomes.includes('_expo') &&
    nomes.every((nome) => NOMES_DA_EXPORTACAO.has(nome))
  );
}

/**
 * The files that a page of the build before loads after it has started: the bundler's chunks and
 * assets, named by their content (and their compressed copies), which no later build changes.
 */
export function herdadoDaAnterior(relativo: string): boolean {
  return (
    /^(?:_expo|assets)\//.test(relativo) && COM_RESUMO.test(relativo.replace(/\.(?:br|gz)$/, ''))
  );
}

/**
 * Exports the web app with `expo export`, built against the given staff API origin, its page
 * carrying the sign-in screen's first frame, which the app hydrates. The whole build is made in a
 * new folder that then takes the output folder's place, so that the folder is never a half build
 * and a failed build leaves it as it was. The new build keeps the chunks and assets of the one it
 * replaces, for the pages that were opened on that one.
 */
export async function exportarWeb(opcoes: OpcoesExportacao): Promise<void> {
  const origem = opcoes.origemApi ?? ORIGEM_PREDEFINIDA;
  await substituirPasta(
    path.resolve(RAIZ_PROJECTO, opcoes.pasta),
    async (pasta) => {
      await exportarExpo({ ...opcoes, pasta, plataforma: 'web' });
      // The export's assets, listed once for the first frame and the page's preloads.
      const localizar = await localizadorDeRecursos(pasta);
      await prepararPaginaWeb(
        pasta,
        origem,
        FONTES_PRIMEIRO_ECRA,
        await desenharPrimeiroEcra(localizar, origem),
        localizar,
      );
    },
    {
      protegida: RAIZ_PROJECTO,
      herdar: herdadoDaAnterior,
      reconhecer: exportacaoSemMarca,
      ...(opcoes.sinal === undefined ? {} : { sinal: opcoes.sinal }),
    },
  );
}

/**
 * Exports an Expo project (the app by default) for one platform with `expo export`. An export of
 * the app is then checked to hold the staff API origin it was built for and no other of ours.
 */
export async function exportarExpo(opcoes: OpcoesExportacaoExpo): Promise<void> {
  const projecto = opcoes.projecto ?? RAIZ_PROJECTO;
  const destino = path.resolve(projecto, opcoes.pasta);
  if (opcoes.plataforma === 'android') {
    await comHermescEstavel((hermes) => correrExport(opcoes, projecto, destino, hermes));
  } else {
    await correrExport(opcoes, projecto, destino);
  }
  if (projecto === RAIZ_PROJECTO) verificarOrigemDoPacote(destino, opcoes.origemApi);
}

// hermesc writes the path of its input into the bytecode, and Expo's export gives it one in a new
// temporary folder every time: this stand-in names the input by its file name alone, so that two
// exports of one commit give the same bytecode.
const HERMESC_ESTAVEL = path.join(__dirname, 'hermesc_estavel.mjs');

/** Runs `fazer` with a folder laid out as REACT_NATIVE_OVERRIDE_HERMES_DIR wants, holding the stand-in. */
async function comHermescEstavel(fazer: (pasta: string) => Promise<void>): Promise<void> {
  const pasta = await mkdtemp(path.join(tmpdir(), 'lumeral-hermesc-'));
  try {
    await mkdir(path.join(pasta, 'build', 'bin'), { recursive: true });
    await symlink(HERMESC_ESTAVEL, path.join(pasta, 'build', 'bin', 'hermesc'));
    await fazer(pasta);
  } finally {
    await rm(pasta, { recursive: true, force: true });
  }
}

function correrExport(
  opcoes: OpcoesExportacaoExpo,
  projecto: string,
  destino: string,
  pastaHermes?: string,
) {
  const cli = createRequire(path.join(RAIZ_PROJECTO, 'package.json')).resolve('expo/bin/cli');
  // No --clear: metro.config.js keys the transform cache on the EXPO_PUBLIC_* settings.
  const argumentos = ['export', '--platform', opcoes.plataforma, '--output-dir', destino];
  if (opcoes.mapasFonte === true) argumentos.push('--source-maps');
  const ambiente: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  if (opcoes.plataforma === 'web') {
    // Expo's tree shaking, for the web alone: it drops the exports that no one imports from the
    // scripts the browser must compile before the sign-in screen answers. Android's bundle, which
    // cannot be run here, is built as before.
    ambiente.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    ambiente.EXPO_UNSTABLE_TREE_SHAKING = '1';
  }
  if (pastaHermes !== undefined) ambiente.REACT_NATIVE_OVERRIDE_HERMES_DIR = pastaHermes;
  if (opcoes.origemApi === undefined) {
    delete ambiente.EXPO_PUBLIC_STAFF_API_ORIGIN;
    ambiente.EXPO_NO_DOTENV = '1';
    ambiente.NODE_ENV = 'production';
  } else {
    ambiente.EXPO_PUBLIC_STAFF_API_ORIGIN = opcoes.origemApi;
  }
  opcoes.sinal?.throwIfAborted();
  const filho = spawn(process.execPath, [cli, ...argumentos], {
    cwd: projecto,
    env: ambiente,
    stdio: opcoes.mostrarProgresso ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
  });
  const sinalizar = (sinal: NodeJS.Signals) => {
    if (filho.exitCode === null && filho.signalCode === null) filho.kill(sinal);
  };
  // Whatever ends this process ends the export too, which would otherwise write on for seconds.
  const aoSair = () => sinalizar('SIGKILL');
  process.once('exit', aoSair);
  const saida: Buffer[] = [];
  filho.stdout?.on('data', (parte: Buffer) => saida.push(parte));
  filho.stderr?.on('data', (parte: Buffer) => saida.push(parte));
  let motivo: 'esgotado' | 'interrompido' | undefined;
  let forcar: NodeJS.Timeout | undefined;
  const parar = (porque: 'esgotado' | 'interrompido') => {
    motivo ??= porque;
    sinalizar('SIGTERM');
    forcar ??= setTimeout(() => sinalizar('SIGKILL'), PRAZO_PARAGEM_MS);
  };
  const limite = setTimeout(() => parar('esgotado'), LIMITE_MS);
  const aoInterromper = () => parar('interrompido');
  opcoes.sinal?.addEventListener('abort', aoInterromper, { once: true });
  return new Promise<void>((resolver, rejeitar) => {
    filho.once('error', rejeitar);
    filho.once('exit', (codigo, sinal) => {
      clearTimeout(limite);
      opcoes.sinal?.removeEventListener('abort', aoInterromper);
      clearTimeout(forcar);
      process.removeListener('exit', aoSair);
      if (codigo === 0 && motivo === undefined) {
        resolver();
        return;
      }
      const registo = motivo === 'interrompido' ? '' : Buffer.concat(saida).toString('utf8');
      rejeitar(
        new Error(
          (motivo === 'esgotado'
            ? `expo export não terminou em ${LIMITE_MS / 60_000} min e foi interrompido.`
            : motivo === 'interrompido'
              ? 'A exportação foi interrompida.'
              : `expo export falhou (${sinal ?? `código ${codigo}`}).`) +
            (registo && `\n${registo}`),
        ),
      );
    });
  });
}
