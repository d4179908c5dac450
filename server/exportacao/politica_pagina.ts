// The page's Content Security Policy: the <meta> that the export writes, which allows the page's
// own inline script and styles by hash, and the headers that the servers send with the page and
// with every other reply.
import { createHash } from 'node:crypto';

// The hash of the empty text: react-native-web and the app's fonts add their rules at run time
// to empty <style> elements through the style sheet object model, which the policy allows.
const ESTILO_VAZIO = hashCsp('');

const ABERTURA_META = '<meta http-equiv="Content-Security-Policy" content="';

function hashCsp(texto: string): string {
  return `'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`;
}

function conteudos(html: string, padrao: RegExp): string[] {
  return [...html.matchAll(padrao)].map((m) => m[1] ?? '');
}

// What the page's policy says whatever the build: its header says it too.
const DIRECTIVAS_FIXAS = [
  "font-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
] as const;

/**
 * The page's policy: everything from its own origin only, requests to the staff API only, and no
 * inline script or style but those of the page itself, by hash. It names one build's hashes and
 * API, so it travels in the page; the framing rule is not here, as a <meta> cannot carry it.
 */
function politicaDaPagina(html: string, origemApi: string): string {
  const scripts = conteudos(html, /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  const estilos = conteudos(html, /<style\b[^>]*>([\s\S]*?)<\/style>/gi);
  const atributo = /<[a-z][^>]*\s(style|on[a-z]+)\s*=/i.exec(html);
  if (atributo !== null) {
    throw new Error(`A página tem um atributo ${atributo[1]}=, que uma política estrita recusa.`);
  }
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scripts.map(hashCsp)].join(' '),
    ["style-src 'self'", ESTILO_VAZIO, ...new Set(estilos.map(hashCsp))].join(' '),
    `connect-src ${new URL(origemApi).origin}`,
    ...DIRECTIVAS_FIXAS,
  ].join('; ');
}

/**
 * The policy header of the page, the same for every build: what its <meta> says whatever the build,
 * and the framing rule that only a header can carry. Scripts, styles and requests it leaves to the
 * <meta>, which the browser enforces beside it; so a server serves any later build unchanged.
 */
export const POLITICA_CABECALHO_PAGINA = [
  ...DIRECTIVAS_FIXAS,
  "object-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The policy header of every other reply (files, errors): nothing in it may run or load. */
export const POLITICA_CABECALHO_FICHEIROS = [
  "default-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The policy of the page's <meta>, as `comPolitica` wrote it; undefined when it has none. */
export function lerPolitica(html: string): string | undefined {
  const inicio = html.indexOf(ABERTURA_META);
  if (inicio < 0) return undefined;
  const fim = html.indexOf('"', inicio + ABERTURA_META.length);
  return html.slice(inicio + ABERTURA_META.length, fim);
}

/**
 * The page with its policy in a <meta>, before anything that the policy governs: a script, style
 * or link before it would escape the policy, and stops the export.
 */
export function comPolitica(html: string, origemApi: string): string {
  const antiga = lerPolitica(html);
  const limpa =
    antiga === undefined
      ? html
      : html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
  // A policy holds no double quote or ampersand: it needs no escaping in the attribute.
  const meta = `${ABERTURA_META}${politicaDaPagina(limpa, origemApi)}">`;
  const ancora = /<meta charset=[^>]*>/i.exec(limpa) ?? /<head\b[^>]*>/i.exec(limpa);
  if (ancora === null) throw new Error('A página exportada não tem <head>.');
  const depois = ancora.index + ancora[0].length;
  const antes = /<(script|style|link)\b/i.exec(limpa.slice(0, depois));
  if (antes !== null) {
    throw new Error(`A página tem um <${antes[1]}> antes do lugar da sua política de segurança.`);
  }
  return `${limpa.slice(0, depois)}\n    ${meta}${limpa.slice(depois)}`;
}
