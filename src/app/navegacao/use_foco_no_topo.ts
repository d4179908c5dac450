import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * Calls `aoMostrar` each time the page becomes the top page: first with null, when it is first
 * shown, then with the name of the page that had covered it, when that one has gone.
 */
export function useFocoNoTopo(
  navegacao: { getState(): { routes: readonly { name: string }[] } | undefined },
  aoMostrar: (cobertoPor: string | null) => void,
): void {
  const noTopo = useIsFocused();
  const cobertoPor = useRef<string | null>(null);
  const accao = useRef(aoMostrar);
  useEffect(() => {
    accao.current = aoMostrar;
  });
  useEffect(() => {
    if (!noTopo) {
      const rotas = navegacao.getState()?.routes ?? [];
      cobertoPor.current = rotas[rotas.length - 1]?.name ?? '';
      return;
    }
    const por = cobertoPor.current;
    cobertoPor.current = null;
    accao.current(por);
  }, [noTopo, navegacao]);
}
