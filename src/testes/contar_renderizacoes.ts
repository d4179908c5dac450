import type { Fiber } from 'test-renderer';

// React's own fiber tags and effect flags (react-reconciler): the components a reader writes, and
// the marks a render leaves on the fibers it touched.
const COMPONENTES = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
const VISTA_NATIVA = 5;
const TRABALHO_FEITO = 1;
const ACTUALIZACAO = 4;

export interface Renderizacoes {
  /** Components in the subtree. */
  componentes: number;
  /** Components that ran their render in the last commit. */
  renderizados: Fiber[];
  /** Native views whose props the last commit updated. */
  vistasActualizadas: number;
}

function* percorrer(fibra: Fiber | null): Generator<Fiber> {
  for (let f = fibra; f !== null; f = f.sibling) {
    yield f;
    yield* percorrer(f.child);
  }
}

/** `raiz` and every fibre under it, not its siblings. */
function subarvore(raiz: Fiber): Fiber[] {
  return [raiz, ...percorrer(raiz.child)];
}

/** The name a component goes by, as React's tools show it. */
export function nome(fibra: Fiber): string {
  const tipo = fibra.type as { displayName?: string; name?: string; render?: { name?: string } };
  return tipo?.displayName ?? tipo?.name ?? tipo?.render?.name ?? '?';
}

/**
 * Counts what one update re-rendered under the component fibre `raiz`. React reuses the fibres of
 * a subtree it skipped and marks the ones it rendered, so a fibre rendered by the update is one
 * that is new since `antes` was taken and carries the mark.
 */
export function medirRenderizacoes(antes: ReadonlySet<Fiber>, raiz: Fiber): Renderizacoes {
  let componentes = 0;
  let vistasActualizadas = 0;
  const renderizados: Fiber[] = [];
  for (const fibra of subarvore(raiz)) {
    const nova = !antes.has(fibra);
    if (COMPONENTES.has(fibra.tag)) {
      componentes++;
      if (nova && (fibra.flags & TRABALHO_FEITO) !== 0) renderizados.push(fibra);
    } else if (fibra.tag === VISTA_NATIVA && nova && (fibra.flags & ACTUALIZACAO) !== 0) {
      vistasActualizadas++;
    }
  }
  return { componentes, renderizados, vistasActualizadas };
}

/** Every fibre under `raiz` now, to compare with after an update. */
export function fibrasActuais(raiz: Fiber): Set<Fiber> {
  return new Set(subarvore(raiz));
}

/**
 * The current fibre of the first component of type `tipo` in the tree that holds the fibre `de`.
 * A fibre and its alternate swap roles at every commit, so the search starts from the root's
 * current tree.
 */
export function fibraDoComponente(de: Fiber, tipo: unknown): Fiber {
  let topo: Fiber = de;
  while (topo.return !== null) topo = topo.return;
  const raiz = (topo.stateNode as { current: Fiber }).current;
  for (const fibra of percorrer(raiz)) if (fibra.type === tipo) return fibra;
  throw new Error('Componente não encontrado na árvore.');
}

/** True when `fibra` is, or lies under, a component of type `tipo` whose props pass `aceitar`. */
export function dentroDe(
  fibra: Fiber,
  tipo: unknown,
  aceitar: (props: Record<string, unknown>) => boolean,
): boolean {
  for (let f: Fiber | null = fibra; f !== null; f = f.return) {
    if (
      (f.type === tipo || f.elementType === tipo) &&
      aceitar(f.memoizedProps as Record<string, unknown>)
    )
      return true;
  }
  return false;
}
