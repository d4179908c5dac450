import type * as ExpoAsyncRequire from 'expo/build/async-require/buildAsyncRequire';

// Expo's own chunk loader, from its source: Expo exports it under no public name.
const { buildAsyncRequire } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require/buildAsyncRequire') as typeof ExpoAsyncRequire;

const global = globalThis as typeof globalThis & Record<string, unknown>;

// Metro's runtime loads a chunk through this global, which Expo fills with its loader: one
// <script> per chunk, whose promise it keeps until the script fails. A script that the network took
// and never answers is kept for the life of the page, and so is its chunk. A new <script> for the
// same address does not help: the browser joins it to the request still open, even with the first
// one removed.
const NOME = `${typeof global.__METRO_GLOBAL_PREFIX__ === 'string' ? global.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;

let tentativa = 1;

/**
 * Every chunk asked for from now on, those still on their way included, is asked of the network
 * again: through a loader of Expo's with nothing kept, under addresses of their own. The servers
 * serve and cache a file by its path alone; only the browser tells the query apart.
 */
export function pedirPartesDeNovo(): void {
  tentativa += 1;
  const carregar = buildAsyncRequire();
  const consulta = `tentativa=${tentativa}`;
  // The development server's paths have a query of their own.
  global[NOME] = (caminho: string) =>
    carregar(`${caminho}${caminho.includes('?') ? '&' : '?'}${consulta}`);
}
