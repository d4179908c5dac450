import { carregarUmaVez } from '../../core/modulos/carregar_uma_vez';

import type { PrenderFoco } from './prender_foco';

interface ModuloFoco {
  prenderFoco: PrenderFoco;
  focarPrimeiro(elemento: unknown): void;
}

/**
 * The focus helpers, loaded once. In the browser they bring focus-trap and tabbable, which the
 * sign-in screen never uses: they stay out of the first script. Every user reaches them through
 * this one `import()`, since a module that two chunks import would go to a chunk that the page
 * loads as it starts. A load that failed, or that has gone unanswered for as long as a sign-in
 * waits, is tried again at the next call.
 */
export const carregarFoco = carregarUmaVez((): Promise<ModuloFoco> => import('./prender_foco'));

/**
 * `prenderFoco`, at once when its module is loaded (the update dialog's loader loads it), else as
 * soon as it is; without its module the dialog is still closed by its buttons.
 */
export const prenderFocoTardio: PrenderFoco = (elemento, opcoes) => {
  const carregado = carregarFoco.carregado();
  if (carregado !== undefined) return carregado.prenderFoco(elemento, opcoes);
  let activo = true;
  let soltar: (() => void) | undefined;
  carregarFoco().then(
    (modulo) => {
      if (activo) soltar = modulo.prenderFoco(elemento, opcoes);
    },
    () => undefined,
  );
  return () => {
    activo = false;
    soltar?.();
  };
};
