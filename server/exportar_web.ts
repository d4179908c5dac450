import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ORIGEM_PREDEFINIDA } from '../src/core/api/origem_api';

import { desenharPrimeiroEcra } from './desenhar_primeiro_ecra';
import { verificarOrigemDoPacote } from './origens_pacote';
import { localizadorDeRecursos, prepararPaginaWeb } from './pagina_web';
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
}

export interface OpcoesExportacaoExpo extends OpcoesExportacao {
  readonly plataforma: 'web' | 'android';
  /** The Expo project's folder; the app's by default. */
  readonly projecto?: string;
  /** Write Metro's source maps beside the bundles. */
  readonly mapasFonte?: boolean;
}

export const RAIZ_PROJECTO = path.resolve(__dirname, '..');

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

/**
 * Exports the web app with `expo export`, built against the given staff API origin, its page
 * carrying the sign-in screen's first frame, which the app hydrates. The whole build is made in a
 * new folder that then takes the output folder's place, so that the folder is never a half build
 * and a failed build leaves it as it was.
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
    { protegida: RAIZ_PROJECTO },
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
  const filho = spawn(process.execPath, [cli, ...argumentos], {
    cwd: projecto,
    env: ambiente,
    stdio: opcoes.mostrarProgresso ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
  });
  const saida: Buffer[] = [];
  filho.stdout?.on('data', (parte: Buffer) => saida.push(parte));
  filho.stderr?.on('data', (parte: Buffer) => saida.push(parte));
  let esgotado = false;
  const limite = setTimeout(() => {
    esgotado = true;
    filho.kill('SIGTERM');
  }, LIMITE_MS);
  return new Promise<void>((resolver, rejeitar) => {
    filho.once('error', rejeitar);
    filho.once('exit', (codigo, sinal) => {
      clearTimeout(limite);
      if (codigo === 0) {
        resolver();
        return;
      }
      const registo = Buffer.concat(saida).toString('utf8');
      rejeitar(
        new Error(
          (esgotado
            ? `expo export não terminou em ${LIMITE_MS / 60_000} min e foi interrompido.`
            : `expo export falhou (${sinal ?? `código ${codigo}`}).`) + (registo && `\n${registo}`),
        ),
      );
    });
  });
}
