import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import type { Metrics, NativeSafeAreaProviderProps } from 'react-native-safe-area-context';

// On the web, the measure of the safe area that react-native-safe-area-context's provider renders,
// in place of the library's own (resolucao/substituicoes.js). It reads what the library's reads,
// the page's safe-area insets through a hidden element padded by them and the page's size, again
// whenever the insets change, with one difference that no option of the library's gives: the first
// reading waits until the browser has painted. The library's reads in the effect of the first
// render, and on a page that the app takes over, that makes the browser lay the page out inside the
// long task that mounts the app. Until then the provider keeps its initial metrics.

function sondaDasMargens(): HTMLElement {
  const sonda = document.createElement('div');
  Object.assign(sonda.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    zIndex: '-1',
    overflow: 'hidden',
    visibility: 'hidden',
    // A change of the insets ends in a transition of the padding, which says so.
    transition: 'padding 0.05s',
    padding:
      'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) ' +
      'env(safe-area-inset-left)',
  });
  return sonda;
}

function metricas(sonda: HTMLElement): Metrics {
  const estilo = getComputedStyle(sonda);
  const pagina = document.documentElement;
  return {
    insets: {
      top: parseInt(estilo.paddingTop, 10) || 0,
      right: parseInt(estilo.paddingRight, 10) || 0,
      bottom: parseInt(estilo.paddingBottom, 10) || 0,
      left: parseInt(estilo.paddingLeft, 10) || 0,
    },
    frame: { x: 0, y: 0, width: pagina.offsetWidth, height: pagina.offsetHeight },
  };
}

export function NativeSafeAreaProvider({
  children,
  style,
  onInsetsChange,
}: NativeSafeAreaProviderProps): ReactNode {
  useEffect(() => {
    const sonda = sondaDasMargens();
    document.body.appendChild(sonda);
    const medir = () => {
      // The library's own event carries the metrics alone.
      onInsetsChange({ nativeEvent: metricas(sonda) } as Parameters<typeof onInsetsChange>[0]);
    };
    sonda.addEventListener('transitionend', medir);
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it is laid out; the timer, after it is painted.
    const pedido = requestAnimationFrame(() => {
      temporizador = setTimeout(medir, 0);
    });
    return () => {
      cancelAnimationFrame(pedido);
      clearTimeout(temporizador);
      sonda.removeEventListener('transitionend', medir);
      sonda.remove();
    };
  }, [onInsetsChange]);
  return <View style={style}>{children}</View>;
}
