import type { LayoutChangeEvent } from 'react-native';

/**
 * The layout of a native element `no` as it stands now, as its onLayout would report it; null on
 * the phone, where onLayout reports the very layout it was raised for.
 */
export function medirJa(_no: unknown): LayoutChangeEvent | null {
  return null;
}
