import { createFocusTrap } from 'focus-trap';
import { tabbable } from 'tabbable';

import type { PrenderFoco } from './prender_foco';

/**
 * Moves the focus into `elemento` and keeps Tab and Shift+Tab inside it until the returned
 * function is called; Escape calls `aoEscapar`. Giving the focus back is the covered page's task
 * (`PaginaCoberta`), once it is no longer inert.
 */
export const prenderFoco: PrenderFoco = (elemento, { aoEscapar }) => {
  const armadilha = createFocusTrap(elemento as HTMLElement, {
    fallbackFocus: elemento as HTMLElement,
    escapeDeactivates: (evento) => {
      evento.preventDefault();
      aoEscapar();
      return false;
    },
    allowOutsideClick: true,
    returnFocusOnDeactivate: false,
  });
  armadilha.activate();
  return () => {
    armadilha.deactivate();
  };
};

/** Focuses the first Tab stop inside `elemento`, if it holds one. */
export function focarPrimeiro(elemento: unknown): void {
  tabbable(elemento as HTMLElement)[0]?.focus();
}
