/**
 * How recently the teacher typed in one of the app's text fields, and whether one has the focus.
 * The fields report here; whatever would take the focus from a field (the update dialog) waits for
 * a pause first, so that no keystroke meant for the field lands on it.
 */

/**
 * No keystroke for this long means the typing has paused. Between keys people take a quarter to a
 * third of a second on average, on a phone's keyboard too, and gaps of more than a second come
 * between words and thoughts, not inside them: two seconds is past nearly every gap of a burst.
 */
export const PAUSA_ESCRITA_MS = 2000;

/**
 * How long a dialog that took the focus from a field stays deaf after it opens, and after each key
 * or tap that comes while it is: longer than nearly every gap between two keys of a burst, so that
 * a teacher who types on unaware presses none of its buttons; shorter than it takes to read its
 * title and choose.
 */
export const GUARDA_ABERTURA_MS = 1000;

let ultima = Number.NEGATIVE_INFINITY;
const comFoco = new Set<object>();

/** A keystroke, a change of the text or the focus arriving in a field. */
export function registarEscrita(): void {
  ultima = Date.now();
}

/** `campo` (any object that stands for one field) has taken or lost the focus. */
export function marcarFoco(campo: object, focado: boolean): void {
  if (focado) {
    comFoco.add(campo);
    registarEscrita();
  } else {
    comFoco.delete(campo);
  }
}

/** Whether one of the fields has the focus now, with the keyboard up on a phone. */
export function campoComFoco(): boolean {
  return comFoco.size > 0;
}

/** Resolves once no field has seen typing for `pausa` ms: at once when none has lately. */
export function esperarPausaNaEscrita(pausa = PAUSA_ESCRITA_MS): Promise<void> {
  return new Promise((pronto) => {
    const verificar = () => {
      const falta = ultima + pausa - Date.now();
      if (falta <= 0) pronto();
      else setTimeout(verificar, falta);
    };
    verificar();
  });
}
