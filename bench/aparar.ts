import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { aparar } from '../src/core/texto/aparar';

import { mediana } from './apoio/estatistica';
import type { Tabela } from './apoio/tabela';

const RONDAS = 30;

// Long runs of white space where the text ends and where it does not: the shapes a regular
// expression anchored at the end retries from every position of.
const CASOS: readonly (readonly [string, string])[] = [
  ['"a", 60,000 spaces, "b"', 'a' + ' '.repeat(60_000) + 'b'],
  ['"a", 60,000 spaces', 'a' + ' '.repeat(60_000)],
  ['"a", 600,000 spaces', 'a' + ' '.repeat(600_000)],
  ['"a", 60,000 of U+0020, U+00A0 and U+3000 in turn', 'a' + ' \u00A0\u3000'.repeat(20_000)],
  ['60,000 spaces, "a", 60,000 spaces', ' '.repeat(60_000) + 'a' + ' '.repeat(60_000)],
  ['an e-mail address with a space either side', ' prof.ana@escola.pt '],
];

function medir(texto: string): number {
  const tempos: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    const inicio = performance.now();
    aparar(texto);
    tempos.push(performance.now() - inicio);
  }
  return mediana(tempos);
}

/** `aparar` on long runs of white space: its time grows with the length, not its square. */
export async function medirAparar(): Promise<Tabela> {
  // Once each before measuring, so that the first row does not carry the compilation.
  for (const [, texto] of CASOS) aparar(texto);
  const linhas = CASOS.map(([nome, texto]) => {
    const ms = medir(texto);
    return [
      nome,
      String(texto.length),
      ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`,
    ];
  });
  return {
    titulo: 'Trim of long white space',
    colunas: ['Text', 'Length', 'Median'],
    linhas,
    notas: [
      `${RONDAS} runs of each; Node ${process.version}, ${os.availableParallelism()} cores. ` +
        'Ten times as many spaces at an end should take about ten times as long; spaces inside cost nothing.',
    ],
  };
}
