import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

export interface PropsGradienteDiagonal {
  /** The colour at the top left corner, then at the bottom right. */
  readonly cores: readonly [string, string];
}

/** A gradient over the whole of its parent, from its top left corner to its bottom right. */
export function GradienteDiagonal({ cores }: PropsGradienteDiagonal): ReactNode {
  return (
    <LinearGradient
      colors={cores}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}
