import type { LayoutChangeEvent } from 'react-native';

/** Where `no` starts, from the page's top left, leaving transforms out, as react-native-web measures. */
function origem(no: HTMLElement): { esquerda: number; topo: number } {
  let esquerda = no.offsetLeft;
  let topo = no.offsetTop;
  for (let pai = no.offsetParent; pai instanceof HTMLElement; pai = pai.offsetParent) {
    esquerda += pai.offsetLeft + pai.clientLeft - pai.scrollLeft;
    topo += pai.offsetTop + pai.clientTop - pai.scrollTop;
  }
  return { esquerda, topo };
}

/**
 * The layout of the element `no` as it stands now, as react-native-web's onLayout reports it. That
 * onLayout measures only on a timer after a resize observer saw a change; this reads the same
 * figures at once, which react-native-web offers no call for.
 */
export function medirJa(no: unknown): LayoutChangeEvent | null {
  const pai = no instanceof HTMLElement ? no.parentElement : null;
  if (!(no instanceof HTMLElement) || pai === null) return null;
  const { esquerda, topo } = origem(no);
  const relativo = origem(pai);
  const layout = {
    x: esquerda - relativo.esquerda,
    y: topo - relativo.topo,
    width: no.offsetWidth,
    height: no.offsetHeight,
  };
  // The shape of react-native-web's own layout events, which carry no more than this.
  return { nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent;
}
