import { startTransition } from 'react';

import { estadoArranque, falharArranque } from './estado_arranque.web';
import {
  ID_ESTILOS_EM_LINHA,
  ID_REGRAS_ANTES_DA_APP,
  PREFIXO_CLASSE_EM_LINHA,
} from './marcas_primeiro_ecra';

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
 * Starts the app in tasks of its own, after the one that evaluated the bundle. Each step of
 * `etapas` loads a part of the app's modules in a task of its own, so that evaluating them is
 * several short tasks, not one long one, and the page answers between them; the modules that
 * `registar` then needs are already evaluated. It starts as a transition: React then hydrates the
 * drawn frame in short slices between which the page answers. Until the first render's effects
 * take over (`tomarPressaoAntesDaApp`), the starter script keeps answering presses, so that a press
 * while React hydrates shows itself busy at once too. After a script failed to load, the page
 * already says so, and the app does not start under the message. A step or the registering that
 * throws has the page say so too, and the error goes on to the browser as any uncaught error does.
 */
export function arrancarApp(etapas: readonly (() => unknown)[], registar: () => void): void {
  const seguinte = (indice: number) =>
    setTimeout(() => {
      const estado = estadoArranque();
      if (estado?.falhou) return;
      try {
        const etapa = etapas[indice];
        if (etapa !== undefined) {
          etapa();
          seguinte(indice + 1);
          return;
        }
        startTransition(registar);
      } catch (erro) {
        falharArranque();
        throw erro;
      }
    }, 0);
  seguinte(0);
}

export function tomarPressaoAntesDaApp(): Readonly<Record<string, string>> | null {
  const estado = estadoArranque();
  if (estado === undefined) return null;
  const premido = estado.premido;
  // The values include the password: they are not kept past this one reading. From here on the
  // app's own handlers answer.
  estado.premido = null;
  estado.activa = true;
  return premido;
}

/**
 * Run once the first frame is hydrated: text typed into its fields before the script ran is handed
 * to the app as typed. React notes a field's value as it hydrates it, and so would never report
 * that text as a change; the field is emptied as React sees it, the text put back beneath it, and
 * the input event then reports it. It is handed over at once, so that a press that made React
 * finish hydrating finds it. The drawn frame's own rules (its labels' and focus's look) then give
 * way to the app's.
 */
export function reporTextoEscrito(): void {
  // A first page other than the sign-in screen takes no press over: the app answers from now on.
  const estado = estadoArranque();
  if (estado !== undefined && !estado.activa) {
    estado.premido = null;
    estado.activa = true;
  }
  const elemento = raiz();
  const definirValorNativo = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  if (elemento === null || definirValorNativo?.set === undefined) return;
  const seleccoes: (() => void)[] = [];
  for (const campo of elemento.querySelectorAll('input')) {
    const escrito = campo.value;
    if (escrito === campo.defaultValue) continue;
    const { selectionStart: inicio, selectionEnd: fim, selectionDirection: sentido } = campo;
    if (inicio !== null && fim !== null) {
      seleccoes.push(() => campo.setSelectionRange(inicio, fim, sentido ?? undefined));
    }
    campo.value = campo.defaultValue;
    definirValorNativo.set.call(campo, escrito);
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // Each write of a value puts the caret at its end, and React, handling the event inside the
  // first render's effects, writes the value it last rendered and then the typed one: the
  // selection is put back once that is over, so that typing goes on where it was.
  if (seleccoes.length > 0) queueMicrotask(() => seleccoes.forEach((seleccionar) => seleccionar()));
  // A field focused before hydration has not told the app so: its look follows the focus.
  const activo = document.activeElement;
  if (activo instanceof HTMLInputElement && elemento.contains(activo)) {
    activo.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  }
  document.getElementById(ID_REGRAS_ANTES_DA_APP)?.remove();
}
