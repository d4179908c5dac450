// What the page's starter script and the web app share before the app takes over: the state the
// starter keeps in the page's global, and the page's way of saying that the app cannot start.
import {
  CLASSE_FALHA_ARRANQUE,
  MENSAGEM_FALHA_ARRANQUE,
  NOME_ARRANQUE,
  type EstadoArranque,
} from './marcas_primeiro_ecra';

type ComArranque = Record<typeof NOME_ARRANQUE, EstadoArranque | undefined>;

/** What the page's starter script keeps; undefined on a page without one. */
export function estadoArranque(): EstadoArranque | undefined {
  return (globalThis as unknown as ComArranque)[NOME_ARRANQUE];
}

/** Makes the page's global, empty; the starter script does this once, as the page is parsed. */
export function criarEstadoArranque(): EstadoArranque {
  const estado: EstadoArranque = { premido: null, activa: false, falhou: false };
  (globalThis as unknown as ComArranque)[NOME_ARRANQUE] = estado;
  return estado;
}

/**
 * The app cannot start: a script of the page failed to load, or a start-up step threw. The form's
 * alert region says so, the drawn controls are taken out of use, since nothing would ever answer
 * them, and a kept press is dropped with the values it holds.
 */
export function falharArranque(): void {
  const estado = estadoArranque();
  const raiz = document.getElementById('root');
  if (estado === undefined || estado.falhou || raiz === null) return;
  estado.falhou = true;
  estado.premido = null;
  for (const controlo of raiz.querySelectorAll('input, button')) {
    (controlo as HTMLInputElement | HTMLButtonElement).disabled = true;
  }
  let alerta = raiz.querySelector('[role="alert"]');
  if (alerta === null) {
    alerta = document.createElement('div');
    alerta.setAttribute('role', 'alert');
    raiz.insertBefore(alerta, raiz.firstChild);
  }
  const mensagem = document.createElement('div');
  mensagem.className = CLASSE_FALHA_ARRANQUE;
  mensagem.textContent = MENSAGEM_FALHA_ARRANQUE;
  mensagem.tabIndex = -1;
  alerta.appendChild(mensagem);
  mensagem.scrollIntoView({ block: 'nearest' });
  mensagem.focus({ preventScroll: true });
}
