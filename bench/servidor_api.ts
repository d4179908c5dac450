import { CAMINHO_BASE, criarServidor } from '../server/api/servidor_api';

import { mediana } from './apoio/estatistica';
import type { Tabela } from './apoio/tabela';

const RONDAS = 15;

// Each body is refused by the e-mail check before any password is hashed; the last is the
// longest domain of dots that fits the 64 KiB limit, the input on which a backtracking check
// takes a time that grows with the square of its length.
const CASOS: readonly [string, string][] = [
  ['short, with no dot in its domain', 'marta@talvorin'],
  ['domain of 65,000 dots', `a@${'.'.repeat(65_000)} b`],
];

/** Times the local API's sign-in check on ordinary and adversarial e-mails. */
export async function medirServidorApi(): Promise<Tabela> {
  const api = await criarServidor({ porta: 0, origemWeb: 'http://127.0.0.1:1' });
  try {
    const linhas: string[][] = [];
    for (const [nome, email] of CASOS) {
      const corpo = JSON.stringify({ email, password: 'x' });
      const tempos: number[] = [];
      for (let i = 0; i < RONDAS; i += 1) {
        const inicio = performance.now();
        const resposta = await fetch(`${api.origem}${CAMINHO_BASE}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: corpo,
        });
        await resposta.arrayBuffer();
        if (resposta.status !== 422)
          throw new Error(`${nome}: esperava 422, não ${resposta.status}.`);
        tempos.push(performance.now() - inicio);
      }
      linhas.push([nome, `${corpo.length} B`, mediana(tempos).toFixed(2)]);
    }
    return {
      titulo: 'Local staff API: sign-in with an invalid e-mail',
      colunas: ['E-mail', 'Body', 'Median ms'],
      linhas,
      notas: [`Median of ${RONDAS} requests each, on one keep-alive connection; no target.`],
    };
  } finally {
    await api.fechar();
  }
}
