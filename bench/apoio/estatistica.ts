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

/** The median with the least and the greatest value: "1.20 (1.10–1.40)". */
export function medianaEIntervalo(
  valores: readonly number[],
  formatar: (valor: number) => string,
): string {
  return `${formatar(mediana(valores))} (${formatar(Math.min(...valores))}–${formatar(Math.max(...valores))})`;
}

/** A ratio against a floor that it must reach: "0.95 (target ≥ 0.90: met)". */
export function razaoComMinimo(razao: number, minimo: number): string {
  return `${razao.toFixed(3)} (target ≥ ${minimo.toFixed(2)}: ${razao >= minimo ? 'met' : 'MISSED'})`;
}
