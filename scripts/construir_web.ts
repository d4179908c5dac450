/**
 * `npm run build:web [-- --output-dir DIR]`: the web app as it is deployed, in dist/ unless DIR is
 * given, for the staff API at EXPO_PUBLIC_STAFF_API_ORIGIN (the production origin when it is unset
 * or empty). It is the export that `npm start` and the browser tests serve: the page's security
 * policy for that origin, its first screen's preloads, compressed copies, and the check that the
 * bundle talks to that origin only, which stops the build with its message.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { exportarWeb, RAIZ_PROJECTO } from '../server/exportar_web';
import { ORIGEM_PREDEFINIDA } from '../src/core/api/origem_api';

export interface PedidoConstrucao {
  /** The output folder, relative to the project's root or absolute. */
  readonly pasta: string;
  /** Undefined builds for release, as the release checks do. */
  readonly origemApi: string | undefined;
}

/** What the command line and the environment ask of the build; throws on an unknown option. */
export function lerPedido(
  argumentos: readonly string[],
  ambiente: Readonly<Record<string, string | undefined>>,
): PedidoConstrucao {
  const { values } = parseArgs({
    args: [...argumentos],
    options: { 'output-dir': { type: 'string', short: 'o' } },
    strict: true,
    allowPositionals: false,
  });
  const origem = ambiente.EXPO_PUBLIC_STAFF_API_ORIGIN;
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
  await exportarWeb({ origemApi: pedido.origemApi, pasta: destino, mostrarProgresso: true });
  const ficheiros = readdirSync(destino, { recursive: true, withFileTypes: true }).filter((e) =>
    e.isFile(),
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
    process.exitCode = 1;
  });
}
