import { ID_ESTILOS_EM_LINHA, PREFIXO_CLASSE_EM_LINHA } from './marcas_primeiro_ecra';

declare global {
  // Read by Expo's web registry: hydrate the root's content rather than render it anew.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

const CLASSE_EM_LINHA = new RegExp(`\\.(${PREFIXO_CLASSE_EM_LINHA}[\\w-]+)`);

function raiz(): HTMLElement | null {
  return document.getElementById('root');
}

/**
 * Run before the app starts. When the page came with its first frame drawn, the elements get back
 * the inline styles that the export moved into classes (a strict policy refuses style attributes
 * in the page, not styles set by a script), so the frame is again what React rendered, and the
 * app hydrates it.
 */
export function prepararPrimeiroEcra(): void {
  const elemento = raiz();
  if (elemento?.firstElementChild == null) return;
  const estilos = document.getElementById(ID_ESTILOS_EM_LINHA);
  const regras = estilos instanceof HTMLStyleElement ? (estilos.sheet?.cssRules ?? []) : [];
  for (const regra of regras) {
    if (!(regra instanceof CSSStyleRule)) continue;
    const classe = CLASSE_EM_LINHA.exec(regra.selectorText)?.[1];
    if (classe === undefined) continue;
    for (const estilizado of [...elemento.getElementsByClassName(classe)]) {
      if (!(estilizado instanceof HTMLElement)) continue;
      estilizado.style.cssText = regra.style.cssText;
      estilizado.classList.remove(classe);
      if (estilizado.classList.length === 0) estilizado.removeAttribute('class');
    }
  }
  estilos?.remove();
  globalThis.__EXPO_ROUTER_HYDRATE__ = true;
}

/**
 * Run once the first frame is hydrated: text typed into its fields before the script ran is handed
 * to the app as typed. React notes a field's value as it hydrates it, and so would never report
 * that text as a change; the field is emptied as React sees it, the text put back beneath it, and
 * the input event then reports it.
 */
export function reporTextoEscrito(): void {
  const elemento = raiz();
  const definirValorNativo = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  if (elemento === null || definirValorNativo?.set === undefined) return;
  for (const campo of elemento.querySelectorAll('input')) {
    const escrito = campo.value;
    if (escrito === campo.defaultValue) continue;
    campo.value = campo.defaultValue;
    definirValorNativo.set.call(campo, escrito);
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // A field focused before hydration has not told the app so: its look follows the focus.
  const activo = document.activeElement;
  if (activo instanceof HTMLInputElement && elemento.contains(activo)) {
    activo.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  }
}
