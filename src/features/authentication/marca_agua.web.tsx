import { Asset } from 'expo-asset';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

const IMAGEM = require('../../../assets/branding/marca_agua.png') as number;

/**
 * The school's emblem, faintly, at its natural size, repeated over the whole screen with one tile
 * centred, as on Android. Drawn as the layer's own repeating background, which the page drawn at
 * export shows from its first paint: react-native-web's Image shows its picture only once it has
 * loaded it in script, and the grid laid out from a measured size would wait for the app too.
 */
export function MarcaAgua(): ReactNode {
  const fundo = { backgroundImage: `url(${JSON.stringify(Asset.fromModule(IMAGEM).uri)})` };
  return (
    <View
      style={[StyleSheet.absoluteFill, estilos.camada, fundo as ViewStyle]}
      pointerEvents="none"
      aria-hidden
      testID="marca-agua"
    />
  );
}

const estilos = StyleSheet.create({
  camada: {
    opacity: 0.1,
    backgroundRepeat: 'repeat',
    backgroundPosition: 'center',
    backgroundSize: 'auto',
  } as ViewStyle,
});
