import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the screen is still shown, that is, not yet removed for good. Checked after every
 * wait: a screen that is gone neither changes its state nor navigates.
 */
export function useMostrado(): RefObject<boolean> {
  const mostrado = useRef(true);
  useEffect(() => {
    mostrado.current = true;
    return () => {
      mostrado.current = false;
    };
  }, []);
  return mostrado;
}
