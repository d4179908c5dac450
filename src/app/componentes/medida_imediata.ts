import type { LayoutChangeEvent } from 'react-native';

/**
 * The layout of a native element `no` as it stands now, as its onLayout would report it; null
 * where onLayout already reports it before the first paint, as on Android.
 */
export function medirJa(_no: unknown): LayoutChangeEvent | null {
  return null;
}
