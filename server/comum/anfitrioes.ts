import type { IncomingMessage } from 'node:http';

/**
 * The Host values that a local server on `porta` answers: its loopback names on that port, and
 * the names set for a proxy or a tunnel. Anything else may be a page on another name that
 * resolves to 127.0.0.1 (DNS rebinding), and is refused.
 */
export function anfitrioesPermitidos(porta: number, extra: readonly string[]): ReadonlySet<string> {
  return new Set(
    [`127.0.0.1:${porta}`, `localhost:${porta}`, `[::1]:${porta}`, ...extra].map((nome) =>
      nome.toLowerCase(),
    ),
  );
}

/** Whether the request names an allowed host; one without Host (HTTP/1.0) names none. */
export function anfitriaoPermitido(
  pedido: IncomingMessage,
  permitidos: ReadonlySet<string>,
): boolean {
  const anfitriao = pedido.headers.host;
  return anfitriao !== undefined && permitidos.has(anfitriao.toLowerCase());
}

/**
 * Reads the setting of extra host names: comma-separated `name` or `name:port`, as the proxy or
 * tunnel sends them in Host. A typo must stop the start, not leave the server refusing everything.
 */
export function lerAnfitrioes(valor: string | undefined, nome: string): string[] {
  return (valor ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let url: URL | undefined;
      try {
        url = new URL(`http://${item}`);
      } catch {
        url = undefined;
      }
      // URL drops a port 80 and lower-cases the name; the entry must be exactly a host[:port].
      const semPorta80 = item.toLowerCase().replace(/:80$/, '');
      if (url === undefined || url.host !== semPorta80) {
        throw new Error(
          `${nome} tem de ser uma lista de nomes como tunel.exemplo.pt ou nome:8443, não "${item}".`,
        );
      }
      return item.toLowerCase();
    });
}
