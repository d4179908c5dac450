import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { prepararPaginaWeb } from './pagina_web';

export interface OpcoesExportacao {
  /** Baked into the bundle as EXPO_PUBLIC_STAFF_API_ORIGIN. */
  readonly origemApi: string;
  /** Output folder, relative to the project root or absolute. */
  readonly pasta: string;
  /** Show Expo's progress as it runs; otherwise it is shown only when the export fails. */
  readonly mostrarProgresso: boolean;
}

export interface OpcoesExportacaoExpo extends OpcoesExportacao {
  readonly plataforma: 'web' | 'android';
  /** The Expo project's folder; the app's by default. */
  readonly projecto?: string;
}

export const RAIZ_PROJECTO = path.resolve(__dirname, '..');

/** Exports the web app with `expo export`, built against the given staff API origin. */
export async function exportarWeb(opcoes: OpcoesExportacao): Promise<void> {
  await exportarExpo({ ...opcoes, plataforma: 'web' });
  await prepararPaginaWeb(path.resolve(RAIZ_PROJECTO, opcoes.pasta), opcoes.origemApi);
}

/** Exports an Expo project (the app by default) for one platform with `expo export`. */
export function exportarExpo(opcoes: OpcoesExportacaoExpo): Promise<void> {
  const cli = createRequire(path.join(RAIZ_PROJECTO, 'package.json')).resolve('expo/bin/cli');
  const projecto = opcoes.projecto ?? RAIZ_PROJECTO;
  // --clear: Metro's transform cache ignores EXPO_PUBLIC_* values, so a build for another API
  // origin would otherwise keep the origin of the previous one.
  const destino = path.resolve(projecto, opcoes.pasta);
  const argumentos = [
    'export',
    '--platform',
    opcoes.plataforma,
    '--output-dir',
    destino,
    '--clear',
  ];
  const filho = spawn(process.execPath, [cli, ...argumentos], {
    cwd: projecto,
    env: {
      ...process.env,
      EXPO_PUBLIC_STAFF_API_ORIGIN: opcoes.origemApi,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
    },
    stdio: opcoes.mostrarProgresso ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
  });
  const saida: Buffer[] = [];
  filho.stdout?.on('data', (parte: Buffer) => saida.push(parte));
  filho.stderr?.on('data', (parte: Buffer) => saida.push(parte));
  return new Promise((resolver, rejeitar) => {
    filho.once('error', rejeitar);
    filho.once('exit', (codigo, sinal) => {
      if (codigo === 0) {
        resolver();
        return;
      }
      const registo = Buffer.concat(saida).toString('utf8');
      rejeitar(
        new Error(
          `expo export falhou (${sinal ?? `código ${codigo}`}).${registo && `\n${registo}`}`,
        ),
      );
    });
  });
}
