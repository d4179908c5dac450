import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { campoComFoco, GUARDA_ABERTURA_MS } from '../../app/componentes/actividade_escrita';

// Keys that would press the focused button or close the dialog.
const TECLAS_DE_ACCAO = new Set(['Enter', ' ', 'Escape']);

/**
 * Guards the first moment of a dialog that opens while a field has the focus: the keys and taps
 * of someone still typing, or tapping a phone's keyboard that has just gone, would land on it.
 * Until the dialog has seen nothing for `GUARDA_ABERTURA_MS`, the returned check says no, and in
 * the browser the keys that press or close are stopped before they reach anything. A dialog that
 * opens with no field focused is not guarded.
 */
export function useGuardaAbertura(noTopo: boolean): () => boolean {
  // Read as the dialog first renders, before the page beneath gives up its focus.
  const [guardado] = useState(campoComFoco);
  const marco = useRef<number | null>(null);

  useEffect(() => {
    if (!guardado || !noTopo || marco.current !== null) return;
    marco.current = Date.now();
  }, [guardado, noTopo]);

  // Inside the guard, each key or tap starts it again.
  const surdo = useCallback((): boolean => {
    if (marco.current === null) return guardado;
    const agora = Date.now();
    if (agora - marco.current >= GUARDA_ABERTURA_MS) return false;
    marco.current = agora;
    return true;
  }, [guardado]);

  useEffect(() => {
    if (!guardado || !noTopo || Platform.OS !== 'web') return;
    const tecla = (evento: KeyboardEvent) => {
      // Tab only moves the focus within the dialog.
      if (evento.key === 'Tab' || !surdo()) return;
      if (TECLAS_DE_ACCAO.has(evento.key)) {
        evento.preventDefault();
        evento.stopImmediatePropagation();
      }
    };
    // On the window, in the capture phase: before the focus trap's Escape and the buttons' keys.
    window.addEventListener('keydown', tecla, true);
    return () => window.removeEventListener('keydown', tecla, true);
  }, [guardado, noTopo, surdo]);

  return useCallback(() => !surdo(), [surdo]);
}
