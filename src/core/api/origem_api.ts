// Imported by app.config.ts at build time as well as by the app, so it imports nothing.

/** The staff API's origin when the build sets no other. */
export const ORIGEM_PREDEFINIDA = 'https://lumeral.talvorin.pt';

const NOME_DEFINICAO = 'EXPO_PUBLIC_STAFF_API_ORIGIN';

// Plain http is allowed only to a server on this machine, for local development.
const ANFITRIOES_LOCAIS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The staff API's origin as the build sets it, without a trailing slash, or the default when it is
 * unset or empty. Throws an Error naming the setting when the value is not an https origin.
 */
export function validarOrigem(origem: string | undefined): string {
  if (origem === undefined || origem === '') return ORIGEM_PREDEFINIDA;
  const recusar = (motivo: string): Error =>
    new Error(`${NOME_DEFINICAO}="${origem}" não é uma origem aceite: ${motivo}.`);
  // The URL parser forgives spaces around the value and empty queries or fragments; we do not.
  if (/[\s?#\\]/.test(origem)) {
    throw recusar('não pode ter espaços, barras invertidas, consulta nem fragmento');
  }
  let url: URL;
  try {
    url = new URL(origem);
  } catch {
    throw recusar('não é um URL absoluto');
  }
  if (url.protocol === 'http:') {
    if (!ANFITRIOES_LOCAIS.has(url.hostname)) {
      throw recusar('http:// só é aceite para localhost, 127.0.0.1 ou [::1]; use https://');
    }
  } else if (url.protocol !== 'https:') {
    throw recusar('tem de começar por https://');
  }
  if (url.username !== '' || url.password !== '') throw recusar('não pode ter credenciais');
  if (url.pathname !== '/' && url.pathname !== '') throw recusar('não pode ter caminho');
  return url.origin;
}
