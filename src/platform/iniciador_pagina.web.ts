// The page's starter script, inlined into the exported page and run as it is parsed, before any of
// the app's scripts: the export bundles this file on its own (server/exportacao/iniciador_em_linha.ts), so it
// may import only what is small and free of the app.
import {
  botaoDesenhado,
  criarEstadoArranque,
  emCurso,
  estadoArranque,
  falharArranque,
  mostrarEmCurso,
} from './estado_arranque.web';

/**
 * Keeps the first press of the sign-in button made before the app runs (a click, a tap, or Enter
 * or Space, which a native button turns into a click) with the fields' values at that moment, by
 * their test ids, for the app to act on. From the press on, the attempt is under way and says
 * so at once, and the drawn button takes no other press, as the app's busy button takes none.
 * The click goes no further than the document, as the press's other events (`EVENTOS_DA_PRESSAO`).
 */
function guardarPressao(evento: Event, antecipar: readonly string[]): void {
  const estado = estadoArranque();
  const botao = botaoNaMaoDaPagina(evento);
  if (estado === undefined || botao === null) return;
  evento.stopPropagation();
  if (emCurso(botao)) return;
  const valores: Record<string, string> = {};
  for (const campo of document.querySelectorAll('#root input[data-testid]')) {
    valores[campo.getAttribute('data-testid') ?? ''] = (campo as HTMLInputElement).value;
  }
  estado.premido = valores;
  mostrarEmCurso(botao, true);
  anteciparScripts(antecipar);
}

/** Whether the page, not the app, answers the drawn frame's presses. */
function paginaResponde(): boolean {
  const estado = estadoArranque();
  return estado !== undefined && !estado.activa && !estado.falhou;
}

/** The drawn button, when `evento` falls on it while the page, not the app, answers presses. */
function botaoNaMaoDaPagina(evento: Event): HTMLElement | null {
  const botao = botaoDesenhado();
  if (botao === null || !paginaResponde()) return null;
  return evento.target instanceof Node && botao.contains(evento.target) ? botao : null;
}

/**
 * The events of a press besides its click. While React hydrates the drawn frame in slices, any of
 * them reaching the app's root has React hydrate all the rest at once, in one long task, and the
 * frame that shows the press kept waits for it: on the drawn button they stop at the document, as
 * its click does, and the app takes the press over from the page once hydrated.
 */
const EVENTOS_DA_PRESSAO = [
  'pointerdown',
  'mousedown',
  'touchstart',
  'pointerup',
  'mouseup',
  'touchend',
  'keydown',
  'keyup',
] as const;

/**
 * A field typed into fires `change` as it loses the focus, as it does when the press takes it: the
 * same holds for that event, and the app has the field's text handed to it once hydrated.
 */
function reterMudanca(evento: Event): void {
  const alvo = evento.target;
  if (alvo instanceof HTMLInputElement && alvo.closest('#root') !== null && paginaResponde()) {
    evento.stopPropagation();
  }
}

/**
 * Has the browser fetch, at once, the scripts that the attempt will need once the app runs (the
 * sign-in's lazy chunks), rather than once it has hydrated; the app still loads them itself before
 * its request leaves, from what is then already in the browser.
 */
function anteciparScripts(enderecos: readonly string[]): void {
  for (const endereco of enderecos) {
    const ligacao = document.createElement('link');
    ligacao.rel = 'preload';
    ligacao.setAttribute('as', 'script');
    ligacao.href = endereco;
    document.head.appendChild(ligacao);
  }
}

/** Asks for the app's scripts, to run in order; one that fails to load stops the start. */
function pedirScripts(enderecos: readonly string[]): void {
  for (const endereco of enderecos) {
    const script = document.createElement('script');
    script.src = endereco;
    script.async = false;
    script.onerror = () => {
      if (!estadoArranque()?.activa) falharArranque();
    };
    document.body.appendChild(script);
  }
}

/** How long after its first frame a page that reports no largest paint waits for one. */
const ESPERA_MAXIMA_PINTURA_MS = 1000;

/**
 * Runs `depois` once the drawn frame has been painted: when the browser reports its largest paint
 * (which it does once that frame is on screen). A script asked for before the paint is on screen
 * counts, in a model of a slow network, as something the paint waited for. A browser that reports
 * no such paint, or a page that paints nothing contentful, starts a frame later, or a while later.
 */
function depoisDaPintura(depois: () => void): void {
  const tipos =
    typeof PerformanceObserver === 'undefined' ? [] : PerformanceObserver.supportedEntryTypes;
  if (!tipos.includes('largest-contentful-paint')) {
    requestAnimationFrame(() => setTimeout(depois, 0));
    return;
  }
  const observador = new PerformanceObserver(() => {
    observador.disconnect();
    depois();
  });
  observador.observe({ type: 'largest-contentful-paint', buffered: true });
  requestAnimationFrame(() => setTimeout(depois, ESPERA_MAXIMA_PINTURA_MS));
}

/**
 * Starts the page: keeps presses until the app runs, the first of them asking at once for the
 * scripts at `antecipar`, and asks for the app's scripts at `enderecos` once the drawn frame is on
 * screen. A script that has arrived by the end of parsing runs before the browser paints at all,
 * and the bundle takes far longer to evaluate than the frame to paint. In a hidden tab, which
 * paints nothing, they are asked for at once.
 */
export function iniciarPagina(
  enderecos: readonly string[],
  antecipar: readonly string[] = [],
): void {
  criarEstadoArranque();
  document.addEventListener('click', (evento) => guardarPressao(evento, antecipar), true);
  for (const tipo of EVENTOS_DA_PRESSAO) {
    const reter = (evento: Event) => {
      if (botaoNaMaoDaPagina(evento) !== null) evento.stopPropagation();
    };
    document.addEventListener(tipo, reter, { capture: true, passive: true });
  }
  document.addEventListener('change', reterMudanca, true);
  let pedidos = false;
  const pedir = () => {
    if (pedidos) return;
    pedidos = true;
    pedirScripts(enderecos);
  };
  const depoisDoQuadro = () => {
    if (document.visibilityState === 'hidden') pedir();
    else depoisDaPintura(pedir);
  };
  // A tab hidden before its frame is painted paints nothing until it is shown again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') pedir();
  });
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', depoisDoQuadro);
  } else {
    depoisDoQuadro();
  }
}
