// The white space removed around typed text. `String.prototype.trim` also strips the
// line and paragraph separators we list, but keeps U+0085 (NEXT LINE), so the set is spelt out.
const ESPACOS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const EXTREMOS = new RegExp(`^[${ESPACOS}]+|[${ESPACOS}]+$`, 'g');

/** Removes leading and trailing white space, by the set the sign-in form and the API client share. */
export function aparar(texto: string): string {
  return texto.replace(EXTREMOS, '');
}
