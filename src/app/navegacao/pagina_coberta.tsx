import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';

import { paginaViva, removerPagina } from './empurrar';

const naWeb = Platform.OS === 'web';

/** The page's own element in the browser; react-native-web hands its DOM node to a ref. */
function elementoWeb(vista: View | null): HTMLElement | null {
  return naWeb ? (vista as unknown as HTMLElement | null) : null;
}

/**
 * Wraps every page of the stack. A page with another above it (the dashboard, the update dialog)
 * is out of reach until it is on top again: hidden from TalkBack and screen readers, and inert in
 * the browser, so that neither Tab nor a key press lands on it. When it is covered, its focused
 * field gives up the focus and the keyboard; on the web that focus comes back when it is on top
 * again. A page restored from browser history after it was removed takes itself away at once.
 */
export function PaginaCoberta({ children }: { children: ReactNode }): ReactNode {
  const noTopo = useIsFocused();
  const navegacao = useNavigation();
  const rota = useRoute();
  const chave = (rota.params as { chave?: unknown } | undefined)?.chave;
  const removida = typeof chave === 'string' && !paginaViva(chave);
  const vista = useRef<View>(null);
  const focoAnterior = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (removida) removerPagina(navegacao, rota.key);
  }, [removida, navegacao, rota.key]);

  useEffect(() => {
    const elemento = elementoWeb(vista.current);
    if (!noTopo) {
      if (elemento === null) {
        Keyboard.dismiss();
        return;
      }
      const activo = document.activeElement;
      if (activo instanceof HTMLElement && elemento.contains(activo)) {
        focoAnterior.current = activo;
        activo.blur();
      }
      elemento.inert = true;
      return;
    }
    if (elemento === null) return;
    elemento.inert = false;
    const anterior = focoAnterior.current;
    focoAnterior.current = null;
    // Focus left anywhere but this page is on a page that has just gone.
    const perdido = !elemento.contains(document.activeElement);
    if (anterior?.isConnected && perdido) anterior.focus();
  }, [noTopo]);

  if (removida) return null;
  return (
    <View
      ref={vista}
      style={styles.pagina}
      accessibilityElementsHidden={!noTopo}
      importantForAccessibility={noTopo ? 'auto' : 'no-hide-descendants'}
      aria-hidden={noTopo ? undefined : true}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
});
