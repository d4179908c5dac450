import { Asset } from 'expo-asset';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const IMAGEM = require('../../../assets/branding/marca_agua.png') as number;
const ASSET = Asset.fromModule(IMAGEM);

/**
 * The school's emblem tiled over the whole screen at its natural size, faintly. Repeated images
 * tile from their top-left corner, so the tiled area is an odd number of tiles wide and high,
 * centred on the screen: that puts one tile in the middle.
 */
export function MarcaAgua(): ReactNode {
  const [area, setArea] = useState<{ largura: number; altura: number } | null>(null);
  const largura = ASSET.width ?? 0;
  const altura = ASSET.height ?? 0;

  function medir(evento: LayoutChangeEvent) {
    const { width, height } = evento.nativeEvent.layout;
    setArea({ largura: width, altura: height });
  }

  let mosaico = null;
  if (area && largura > 0 && altura > 0) {
    const colunas = 2 * Math.ceil((area.largura / largura - 1) / 2) + 1;
    const linhas = 2 * Math.ceil((area.altura / altura - 1) / 2) + 1;
    mosaico = (
      <Image
        source={IMAGEM}
        resizeMode="repeat"
        testID="marca-agua"
        style={{
          position: 'absolute',
          width: colunas * largura,
          height: linhas * altura,
          left: (area.largura - colunas * largura) / 2,
          top: (area.altura - linhas * altura) / 2,
        }}
      />
    );
  }

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.camada]}
      onLayout={medir}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {mosaico}
    </View>
  );
}

const styles = StyleSheet.create({
  camada: { opacity: 0.1, overflow: 'hidden' },
});
