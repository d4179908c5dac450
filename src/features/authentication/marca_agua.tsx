import { Asset } from 'expo-asset';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const IMAGEM = require('../../../assets/branding/marca_agua.png') as number;
const ASSET = Asset.fromModule(IMAGEM);

/** Odd, so that one tile sits in the middle; enough to cover `extensao`. */
function tilesPara(extensao: number, tile: number): number {
  return 2 * Math.ceil((extensao / tile - 1) / 2) + 1;
}

/**
 * The school's emblem, faintly, at its natural size, repeated over the whole screen with one tile
 * centred, laid out as separate images: Android's repeat mode tiles in device pixels, not in the
 * image's own size. The browser draws it as one repeating background (marca_agua.web.tsx).
 */
export function MarcaAgua(): ReactNode {
  const [area, setArea] = useState<{ largura: number; altura: number } | null>(null);
  const largura = ASSET.width ?? 0;
  const altura = ASSET.height ?? 0;

  function medir(evento: LayoutChangeEvent) {
    const { width, height } = evento.nativeEvent.layout;
    setArea({ largura: width, altura: height });
  }

  const tiles: ReactNode[] = [];
  if (area && largura > 0 && altura > 0) {
    const colunas = tilesPara(area.largura, largura);
    const linhas = tilesPara(area.altura, altura);
    const esquerda = (area.largura - colunas * largura) / 2;
    const topo = (area.altura - linhas * altura) / 2;
    for (let linha = 0; linha < linhas; linha++) {
      for (let coluna = 0; coluna < colunas; coluna++) {
        tiles.push(
          <Image
            key={`${linha}-${coluna}`}
            source={IMAGEM}
            style={{
              position: 'absolute',
              width: largura,
              height: altura,
              left: esquerda + coluna * largura,
              top: topo + linha * altura,
            }}
          />,
        );
      }
    }
  }

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.camada]}
      onLayout={medir}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="marca-agua"
    >
      {tiles}
    </View>
  );
}

const styles = StyleSheet.create({
  camada: { opacity: 0.1, overflow: 'hidden' },
});
