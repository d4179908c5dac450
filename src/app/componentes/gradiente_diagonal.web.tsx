import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PropsGradienteDiagonal } from './gradiente_diagonal';

/**
 * A gradient over the whole of its parent, from its top left corner to its bottom right, as
 * Android draws it: the colour changes along the line between the two corners, evenly across it.
 * expo-linear-gradient gives the browser that line's angle from the size it measures once the app
 * runs, so the page drawn before it would show another angle; here the browser itself works it out
 * from the box's size (container query units), right at every size and from the first paint.
 */
export function GradienteDiagonal({ cores }: PropsGradienteDiagonal): ReactNode {
  const fundo = { backgroundImage: `linear-gradient(${ANGULO}, ${cores.join(', ')})` };
  return (
    <View style={[StyleSheet.absoluteFill, estilos.caixa]} pointerEvents="none">
      <View style={[StyleSheet.absoluteFill, fundo as ViewStyle]} />
    </View>
  );
}

// The diagonal's direction: the box is the inner view's container, 100cqw by 100cqh.
const ANGULO = 'calc(90deg + atan2(100cqh, 100cqw))';

const estilos = StyleSheet.create({
  caixa: { containerType: 'size' } as ViewStyle,
});
