import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

interface PropsDoBotao {
  onLongPress?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

interface Caixa {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

const MARGEM = 8;
// Paper's own timings: shown half a second into a hover, kept a second and a half after a press.
const ATRASO_PASSAR = 500;
const DURACAO_TOQUE = 1500;

/**
 * A tooltip for one icon button: shown by a long press on the phone, and by hover or keyboard focus
 * in the browser. Written here because Paper's Tooltip wraps its button in a pressable of its own,
 * one more Tab stop, and on Android an accessibility element without a role; this one adds no
 * element that takes focus, and the button keeps its own name.
 */
export function Dica({
  titulo,
  children,
}: {
  titulo: string;
  children: ReactElement<PropsDoBotao>;
}): ReactNode {
  const tema = useTheme();
  const ancora = useRef<View>(null);
  const temporizador = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [alvo, setAlvo] = useState<Caixa | null>(null);
  const [largura, setLargura] = useState(0);

  useEffect(() => () => clearTimeout(temporizador.current), []);

  function depois(atraso: number, accao: () => void) {
    clearTimeout(temporizador.current);
    temporizador.current = setTimeout(accao, atraso);
  }
  function mostrar(atraso: number, durante?: number) {
    depois(atraso, () =>
      ancora.current?.measureInWindow((x, y, l, a) => {
        setAlvo({ x, y, largura: l, altura: a });
        if (durante !== undefined) depois(durante, esconder);
      }),
    );
  }
  function esconder() {
    clearTimeout(temporizador.current);
    setAlvo(null);
    setLargura(0);
  }

  const accoes: PropsDoBotao =
    Platform.OS === 'web'
      ? {
          onHoverIn: () => mostrar(ATRASO_PASSAR),
          onHoverOut: esconder,
          onFocus: () => mostrar(0),
          onBlur: esconder,
        }
      : { onLongPress: () => mostrar(0, DURACAO_TOQUE) };

  const janela = Dimensions.get('window').width;
  const esquerda =
    alvo === null
      ? 0
      : Math.max(
          MARGEM,
          Math.min(alvo.x + (alvo.largura - largura) / 2, janela - largura - MARGEM),
        );

  return (
    <>
      <View ref={ancora} collapsable={false}>
        {/* The handlers read the refs only when the button calls them, never during render. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {cloneElement(children, accoes)}
      </View>
      {alvo !== null ? (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(evento) => setLargura(evento.nativeEvent.layout.width)}
            style={[
              styles.dica,
              {
                backgroundColor: tema.colors.onSurface,
                borderRadius: tema.roundness,
                top: alvo.y + alvo.altura,
                left: esquerda,
                opacity: largura > 0 ? 1 : 0,
              },
            ]}
            testID="dica"
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: tema.colors.surface }}
            >
              {titulo}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  dica: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
});
