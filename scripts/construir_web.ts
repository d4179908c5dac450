/**
 * `npm run build:web [-- --output-dir DIR]`: the web app as it is deployed, in dist/ unless DIR is
 * given, for the staff API at EXPO_PUBLIC_STAFF_API_ORIGIN (the production origin when it is unset
 * or empty). It is the export that `npm start` and the browser tests serve: the page's security
 * policy for that origin, its first screen's preloads, compressed copies, and the check that the
 * bundle talks to that origin only, which stops the build with its message.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { exportarWeb, RAIZ_PROJECTO } from '../server/exportacao/exportar_web';
import { ORIGEM_PREDEFINIDA, validarOrigem } from '../src/core/api/origem_api';

import { lerArgumentos } from './argumentos';

const USO = '[EXPO_PUBLIC_STAFF_API_ORIGIN=https://…] npm run build:web [-- --output-dir PASTA]';

export interface PedidoConstrucao {
  /** The output folder, relative to the project's root or absolute. */
  readonly pasta: string;
  /** Undefined builds for release, as the release checks do. */
  readonly origemApi: string | undefined;
}

/**
 * What the command line and the environment ask of the build. Throws, before anything is built, on
 * an unknown option, a missing folder or an origin that the app would refuse, with a message that
 * is all the user needs to read.
 */
export function lerPedido(
  argumentos: readonly string[],
  ambiente: Readonly<Record<string, string | undefined>>,
): PedidoConstrucao {
  const { values } = lerArgumentos(
    {
      args: argumentos,
      options: { 'output-dir': { type: 'string', short: 'o' } },
      allowPositionals: false,
    },
    USO,
  );
  if (values['output-dir'] === '') {
    throw new Error(`Falta o valor da opção --output-dir.\nUso: ${USO}`);
  }
  const origem = ambiente.EXPO_PUBLIC_STAFF_API_ORIGIN;
  // The app config refuses such an origin too, but inside Expo, which prints it with its stack.
  validarOrigem(origem);
  return {
    pasta: values['output-dir'] ?? 'dist',
    origemApi: origem === undefined || origem === '' ? undefined : origem,
  };
}

async function principal(): Promise<void> {
  const pedido = lerPedido(process.argv.slice(2), process.env);
  const destino = path.resolve(RAIZ_PROJECTO, pedido.pasta);
  const origem = pedido.origemApi ?? ORIGEM_PREDEFINIDA;
  console.log(`A exportar a aplicação web para ${destino} (API ${origem}) …`);
  // Ctrl-C stops Expo, whose process group is its own, and leaves the output folder as it was.
  const interrupcao = new AbortController();
  const interromper = () => {
    process.exitCode = 130;
    interrupcao.abort();
  };
  process.once('SIGINT', interromper);
  process.once('SIGTERM', interromper);
  await exportarWeb({
    origemApi: pedido.origemApi,
    pasta: destino,
    mostrarProgresso: true,
    sinal: interrupcao.signal,
  });
  // The files the server serves: the build's marker, a dot name, is not one of them.
  const ficheiros = readdirSync(destino, { recursive: true, withFileTypes: true }).filter(
    (e) => e.isFile() && !e.name.startsWith('.'),
  ).length;
  const relativa = path.relative(RAIZ_PROJECTO, destino);
  console.log(
    `Aplicação web pronta em ${destino} (${ficheiros} ficheiros), para a API em ${origem}. ` +
      `Experimente-a com npm run servir -- ${relativa.startsWith('..') ? destino : relativa}`,
  );
}

if (require.main === module) {
  principal().catch((erro: unknown) => {
    console.error(erro instanceof Error ? erro.message : String(erro));
    process.exitCode ??= 1;
  });
}
