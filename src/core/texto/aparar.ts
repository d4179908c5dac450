// The white space removed around typed text. `String.prototype.trim` also strips the
// line and paragraph separators we list, but keeps U+0085 (NEXT LINE), so the set is spelt out.
const ESPACO =
  /[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

/** Removes leading and trailing white space, by the set the sign-in form and the API client share. */
export function aparar(texto: string): string {
  // Walked from each end rather than matched with `[set]+$`, which a regular-expression engine
  // retries from every run of white space inside the text: quadratic on a long run of spaces.
  let inicio = 0;
  let fim = texto.length;
  while (inicio < fim && ESPACO.test(texto[inicio]!)) inicio++;
  while (fim > inicio && ESPACO.test(texto[fim - 1]!)) fim--;
  return texto.slice(inicio, fim);
}
