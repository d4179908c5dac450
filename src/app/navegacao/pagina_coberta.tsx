import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { carregarFoco } from '../componentes/prender_foco_tardio';

import { paginaViva, removerPagina } from './empurrar';

const naWeb = Platform.OS === 'web';

/** The page's own element in the browser; react-native-web hands its DOM node to a ref. */
function elementoWeb(vista: HostInstance | null): HTMLElement | null {
  return naWeb ? (vista as unknown as HTMLElement | null) : null;
}

/**
 * Wraps every page of the stack. A page with another above it (the dashboard, the update dialog)
 * is out of reach until it is on top again: hidden from TalkBack and screen readers, and inert in
 * the browser, so that neither Tab nor a key press lands on it. When it is covered, its focused
 * field gives up the focus and the keyboard. On the web, when it is on top again, the focus goes
 * back to the last element of the page that had it, or to the page's first Tab stop when none
 * did. A page restored from browser history after it was removed takes itself away at once.
 */
export function PaginaCoberta({ children }: { children: ReactNode }): ReactNode {
  const noTopo = useIsFocused();
  const navegacao = useNavigation();
  const rota = useRoute();
  const chave = (rota.params as { chave?: unknown } | undefined)?.chave;
  const removida = typeof chave === 'string' && !paginaViva(chave);
  const vista = useRef<HostInstance>(null);
  // The page's element that last had the focus: whatever covers the page may take it first.
  const focoAnterior = useRef<HTMLElement | null>(null);
  const coberta = useRef(false);

  // Before the page's own effects, which may focus something as it first shows.
  useLayoutEffect(() => {
    const elemento = elementoWeb(vista.current);
    if (elemento === null) return;
    const guardar = (evento: FocusEvent) => {
      if (evento.target instanceof HTMLElement) focoAnterior.current = evento.target;
    };
    elemento.addEventListener('focusin', guardar);
    return () => elemento.removeEventListener('focusin', guardar);
  }, []);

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
      coberta.current = true;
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
    // On first show the page takes no focus of its own (the fields do not auto-focus).
    if (!coberta.current) return;
    coberta.current = false;
    // Focus left anywhere but this page is on a page that has just gone.
    if (elemento.contains(document.activeElement)) return;
    const anterior = focoAnterior.current;
    if (anterior !== null && elemento.contains(anterior)) anterior.focus();
    if (document.activeElement === anterior) return;
    // Loaded with the update dialog while the sign-in screen sat idle, or else now.
    carregarFoco().then(
      ({ focarPrimeiro }) => {
        // Unless the focus found its own way into the page meanwhile.
        if (!elemento.inert && !elemento.contains(document.activeElement)) focarPrimeiro(elemento);
      },
      // Without its module the focus stays where the browser left it; the page still works.
      () => undefined,
    );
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
