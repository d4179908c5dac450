/** The median of a non-empty list of numbers. */
export function mediana(valores: readonly number[]): number {
  if (valores.length === 0) throw new RangeError('Sem valores para a mediana.');
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 === 1
    ? ordenados[meio]!
    : (ordenados[meio - 1]! + ordenados[meio]!) / 2;
}

/** A ratio against its target, as the tables print it: "1.03 (≤ 1.05, ok)". */
export function razaoComAlvo(razao: number, alvo: number): string {
  return `${razao.toFixed(3)} (target ≤ ${alvo.toFixed(2)}: ${razao <= alvo ? 'met' : 'MISSED'})`;
}
