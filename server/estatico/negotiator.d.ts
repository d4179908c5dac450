// negotiator 1.x: its published types describe 0.6, which lacks the server's order of preference.
declare module 'negotiator' {
  import type { IncomingHttpHeaders } from 'node:http';

  class Negotiator {
    constructor(pedido: { headers: IncomingHttpHeaders });
    /** The acceptable ones of `disponiveis`, best first; ties go to the order of `preferred`. */
    encodings(disponiveis: readonly string[], opcoes?: { preferred?: readonly string[] }): string[];
  }
  export = Negotiator;
}
