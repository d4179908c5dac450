/**
 * Whether a failure is the load of a part of the app that the server no longer has: a chunk whose
 * script the server answered with 404 or 410, as it does once a deploy has replaced the page's
 * build beyond the generation it keeps. Only a reload brings the new build. The bundler's error
 * names the script, and the browser's resource timing keeps the status of its answer; the page's
 * policy lets it make no request of its own to ask.
 */
export function parteRetirada(erro: unknown): boolean {
  const endereco = (erro as { request?: unknown } | null)?.request;
  if (typeof endereco !== 'string') return false;
  const resposta = performance.getEntriesByName(endereco, 'resource').at(-1) as
    { responseStatus?: number } | undefined;
  return resposta?.responseStatus === 404 || resposta?.responseStatus === 410;
}
