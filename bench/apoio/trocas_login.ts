// The sign-in exchanges that the sign-in benchmark times, the same on Node and in the browser:
// the app's client, axios and ky doing the same exchange, and plain fetch for reference.
import { create as criarAxios } from 'axios';
import ky from 'ky';

import { ClienteApi } from '../../src/core/api/cliente_api';

import { TROCAS, type ResultadoLogin, type Troca } from './resultado_login';

const EMAIL = 'marta.figueiredo@talvorin.pt';
const SENHA = 'uma senha qualquer';
const CABECALHOS = { Accept: 'application/json', 'Content-Type': 'application/json' };
// The client's own time limit for a sign-in, given to the other clients too.
const LIMITE_MS = 20_000;

/** Runs every exchange against the staff API at `baseUrl`, interleaved, after a warm-up. */
export async function medirTrocas(
  baseUrl: string,
  aquecimento: number,
  rondas: number,
): Promise<ResultadoLogin> {
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const cliente = new ClienteApi({ baseUrl });
  const url = `${baseUrl}/auth/login`;
  // The same request as the client's; with a signal, as a time limit needs.
  const pedir = async (signal?: AbortSignal) => {
    const corpo = JSON.stringify({ email: EMAIL, password: SENHA });
    const resposta = await fetch(url, { method: 'POST', headers: CABECALHOS, body: corpo, signal });
    return resposta.arrayBuffer();
  };
  // The same exchange through the two common clients: the JSON body sent, the JSON reply read,
  // with the same time limit.
  const porAxios = criarAxios({ timeout: LIMITE_MS, headers: { Accept: 'application/json' } });
  const porKy = ky.create({ timeout: LIMITE_MS, retry: 0 });
  const porNome: Readonly<Record<Troca, () => Promise<unknown>>> = {
    cliente: () => cliente.login(EMAIL, SENHA),
    axios: async () => (await porAxios.post(url, { email: EMAIL, password: SENHA })).data,
    ky: () => porKy.post(url, { json: { email: EMAIL, password: SENHA } }).json(),
    fetch: () => pedir(),
    // Not targets: what an abort signal alone costs in this runtime's fetch, and the least that
    // any client reading JSON with a time limit does.
    fetchComSinal: () => pedir(new AbortController().signal),
    fetchLido: async () => JSON.parse(utf8.decode(await pedir(new AbortController().signal))),
  };
  const trocas = TROCAS.map((nome) => porNome[nome]);
  for (let i = 0; i < aquecimento; i++) for (const troca of trocas) await troca();

  const tempos = trocas.map((): number[] => []);
  // Interleaved, each exchange going first in turn, so drift and warm caches fall on all alike.
  for (let i = 0; i < rondas; i++) {
    for (let j = 0; j < trocas.length; j++) {
      const k = (i + j) % trocas.length;
      const inicio = performance.now();
      await trocas[k]!();
      tempos[k]!.push(performance.now() - inicio);
    }
  }
  return Object.fromEntries(TROCAS.map((nome, k) => [nome, tempos[k]!])) as Record<Troca, number[]>;
}
