import { pedirPartesDeNovo } from '../../platform/partes_tardias';

export interface Carregador<T> {
  /** Starts the load, once; every caller gets the same promise. */
  (): Promise<T>;
  /** What the load gave, once it has succeeded; undefined before. */
  carregado(): T | undefined;
}

/**
 * How long a load may go unanswered before it is taken for stalled. No attempt waits longer for
 * one: sign-in gives up at 20 s, so the press after a time-out always asks again.
 */
export const PARADO_APOS_MS = 20_000;

interface Pedido<T> {
  readonly promessa: Promise<T>;
  resolver(valor: T): void;
  rejeitar(erro: unknown): void;
  /** The load under way: only its failure counts once another has replaced it. */
  actual?: Promise<T>;
  desde: number;
}

/**
 * A loader that runs `carregar` once and hands every caller the same promise. A load that failed
 * is tried again at the next call; so is one still unanswered after `PARADO_APOS_MS`, as a network
 * that took the request and never answers would leave it, and whichever of the two arrives first
 * then settles the promise for everyone. What it loaded can then be had at once, for a first render.
 */
export function carregarUmaVez<T>(carregar: () => Promise<T>): Carregador<T> {
  let pedido: Pedido<T> | undefined;
  let resultado: { readonly valor: T } | undefined;

  function comecar(alvo: Pedido<T>): void {
    const carregamento = carregar();
    alvo.actual = carregamento;
    alvo.desde = performance.now();
    carregamento.then(
      (valor) => {
        // Set before any caller's own handlers run.
        resultado ??= { valor };
        alvo.resolver(valor);
      },
      (erro: unknown) => {
        if (alvo.actual !== carregamento) return;
        pedido = undefined;
        alvo.rejeitar(erro);
      },
    );
  }

  const carregador = (): Promise<T> => {
    if (pedido === undefined) {
      let resolver: (valor: T) => void = () => {};
      let rejeitar: (erro: unknown) => void = () => {};
      const promessa = new Promise<T>((sim, nao) => {
        resolver = sim;
        rejeitar = nao;
      });
      // Whoever asked ahead may never wait for it: a failure is still not an unhandled one.
      promessa.catch(() => undefined);
      pedido = { promessa, resolver, rejeitar, desde: 0 };
      comecar(pedido);
    } else if (resultado === undefined && performance.now() - pedido.desde >= PARADO_APOS_MS) {
      pedirPartesDeNovo();
      comecar(pedido);
    }
    return pedido.promessa;
  };
  return Object.assign(carregador, { carregado: () => resultado?.valor });
}
