import { aparar } from '../texto/aparar';

const MINIMO_64 = -(2n ** 63n);
const MAXIMO_64 = 2n ** 63n - 1n;

// An optional "-", then decimal digits or "0x"/"0X" and hexadecimal digits. "-0x10" is -16: the
// sign comes before either form. ASCII digits only, spelt out so no Unicode digit slips in.
const INTEIRO = /^(-?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** One piece of a version as a signed 64-bit integer; anything else reads as 0. */
function inteiroDaParte(parte: string): bigint {
  const encontrado = INTEIRO.exec(aparar(parte));
  if (encontrado === null) return 0n;
  const [, sinal, hexadecimal, decimal] = encontrado;
  const absoluto = hexadecimal !== undefined ? BigInt('0x' + hexadecimal) : BigInt(decimal ?? '0');
  const valor = sinal === '-' ? -absoluto : absoluto;
  return valor < MINIMO_64 || valor > MAXIMO_64 ? 0n : valor;
}

// BigInt throughout: a JavaScript number is not exact above 2^53, and pieces may reach 2^63 - 1.
function partes(v: string): bigint[] {
  return [...v.split(/[.+]/).slice(0, 3).map(inteiroDaParte), 0n, 0n, 0n];
}

/** True when the version text `a` is newer than `b`, by their first three numeric pieces. */
export function maisRecente(a: string, b: string): boolean {
  const partesA = partes(a);
  const partesB = partes(b);
  for (let i = 0; i < 3; i++) {
    const parteA = partesA[i] ?? 0n;
    const parteB = partesB[i] ?? 0n;
    if (parteA !== parteB) return parteA > parteB;
  }
  return false;
}
