// What the page's starter script and the web app share before the app takes over: the state the
// starter keeps in the page's global, and the page's way of saying that the app cannot start.
import {
  CLASSE_FALHA_ARRANQUE,
  MARCAS_LOGIN,
  MENSAGEM_FALHA_ARRANQUE,
  NOME_ARRANQUE,
  TEXTO_A_ENTRAR,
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

/** The drawn sign-in button; null on a page without the drawn form. */
export function botaoDesenhado(): HTMLElement | null {
  return document.querySelector(`#root [data-testid="${MARCAS_LOGIN.botao}"]`);
}

/**
 * Whether an attempt is under way: the button is busy, and takes no other press. The app's own
 * button keeps the same attribute, from the state that it renders.
 */
export function emCurso(botao: Element): boolean {
  return botao.getAttribute('aria-busy') === 'true';
}

/**
 * The drawn button shows an attempt under way as the app's busy button does: busy and disabled
 * to assistive technology (it keeps the focus), the page's own rules drawing its busy look from
 * `aria-busy`, and the button's status region saying so. The app takes the same state over as it
 * renders its own busy button.
 */
export function mostrarEmCurso(botao: Element, emCursoAgora: boolean): void {
  botao.setAttribute('aria-busy', String(emCursoAgora));
  if (emCursoAgora) botao.setAttribute('aria-disabled', 'true');
  else botao.removeAttribute('aria-disabled');
  const regiao = botao.parentElement?.querySelector('[role="status"]');
  if (regiao) regiao.textContent = emCursoAgora ? TEXTO_A_ENTRAR : '';
}

/**
 * With its controls out of use, the page has nothing left that takes the focus: the areas that
 * scroll around the message take it themselves, so that the keyboard can still scroll them in
 * every browser (Chromium alone makes such an area a Tab stop by itself).
 */
function focarAreasDeslocaveis(desde: Element, raiz: HTMLElement): void {
  for (let area = desde.parentElement; area !== null && area !== raiz; area = area.parentElement) {
    const { overflowY } = getComputedStyle(area);
    if ((overflowY === 'auto' || overflowY === 'scroll') && !area.hasAttribute('tabindex')) {
      area.tabIndex = 0;
    }
  }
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
  const botao = botaoDesenhado();
  if (botao !== null) mostrarEmCurso(botao, false);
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
  focarAreasDeslocaveis(alerta, raiz);
  mensagem.scrollIntoView({ block: 'nearest' });
  mensagem.focus({ preventScroll: true });
}
