/**
 * Whether a failure is the load of a part of the app that the server no longer has. On Android the
 * whole app is one bundle, loaded with it: never.
 */
export function parteRetirada(_erro: unknown): boolean {
  return false;
}
