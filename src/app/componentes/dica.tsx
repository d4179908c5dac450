import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Dimensions, Platform, StyleSheet, View, type HostInstance } from 'react-native';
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

const naWeb = Platform.OS === 'web';
const MARGEM = 8;
// Paper's own timings: shown half a second into a hover, kept a second and a half after a press.
const ATRASO_PASSAR = 500;
const DURACAO_TOQUE = 1500;
// Time for the pointer to cross from the button onto the tooltip just beneath it.
const ATRASO_SAIR = 100;

/**
 * A tooltip for one icon button: shown by a long press on the phone, and by hover or keyboard focus
 * in the browser. Written here because Paper's Tooltip wraps its button in a pressable of its own,
 * one more Tab stop, and on Android an accessibility element without a role; this one adds no
 * element that takes focus, and the button keeps its own name, the only one screen readers get. In
 * the browser it stays while the pointer is over the button or over itself, or while the button
 * has focus, and Escape hides it.
 */
export function Dica({
  titulo,
  children,
}: {
  titulo: string;
  children: ReactElement<PropsDoBotao>;
}): ReactNode {
  const tema = useTheme();
  const ancora = useRef<HostInstance>(null);
  const temporizador = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // What keeps it up in the browser: the pointer over the button or the tooltip, or the focus.
  const motivos = useRef({ botao: false, dica: false, foco: false });
  const vez = useRef(0);
  const [alvo, setAlvo] = useState<Caixa | null>(null);
  const [largura, setLargura] = useState(0);

  useEffect(() => () => clearTimeout(temporizador.current), []);

  const aberta = alvo !== null;

  function depois(atraso: number, accao: () => void) {
    clearTimeout(temporizador.current);
    temporizador.current = setTimeout(accao, atraso);
  }
  const esconder = useCallback(() => {
    // Gone, the tooltip has no pointer over it, and tells of no leaving either.
    motivos.current.dica = false;
    // A measure still on its way shows nothing.
    vez.current += 1;
    clearTimeout(temporizador.current);
    setAlvo(null);
    setLargura(0);
  }, [setAlvo, setLargura]);
  function mostrar(atraso: number, durante?: number) {
    depois(atraso, () => {
      const esta = vez.current;
      ancora.current?.measureInWindow((x, y, l, a) => {
        if (vez.current !== esta) return;
        setAlvo({ x, y, largura: l, altura: a });
        if (durante !== undefined) depois(durante, esconder);
      });
    });
  }
  // Escape puts the tooltip away wherever the focus is, as the pointer may be holding it up, and
  // stops one that is about to show.
  useEffect(() => {
    if (!naWeb) return;
    const tecla = (evento: KeyboardEvent) => {
      if (evento.key === 'Escape') esconder();
    };
    document.addEventListener('keydown', tecla);
    return () => document.removeEventListener('keydown', tecla);
  }, [esconder]);

  function mudar(motivo: keyof typeof motivos.current, activo: boolean, atraso: number) {
    motivos.current[motivo] = activo;
    const { botao, dica, foco } = motivos.current;
    if (activo) {
      if (aberta) clearTimeout(temporizador.current);
      else mostrar(atraso);
    } else if (!botao && !dica && !foco) {
      depois(atraso, esconder);
    }
  }

  const accoes: PropsDoBotao = naWeb
    ? {
        onHoverIn: () => mudar('botao', true, ATRASO_PASSAR),
        onHoverOut: () => mudar('botao', false, ATRASO_SAIR),
        onFocus: () => mudar('foco', true, 0),
        onBlur: () => mudar('foco', false, 0),
      }
    : { onLongPress: () => mostrar(0, DURACAO_TOQUE) };

  const janela = Dimensions.get('window').width;
  // Laid out first at the left edge, unseen, where nothing narrows it; placed once its width is known.
  const esquerda =
    alvo === null || largura === 0
      ? MARGEM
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
            role={naWeb ? 'tooltip' : undefined}
            // It repeats the button's own name: read once, as that name, not a second time in
            // browse mode.
            aria-hidden={naWeb}
            pointerEvents={naWeb ? 'auto' : 'none'}
            onPointerEnter={naWeb ? () => mudar('dica', true, 0) : undefined}
            onPointerLeave={naWeb ? () => mudar('dica', false, ATRASO_SAIR) : undefined}
            onLayout={(evento) => setLargura(evento.nativeEvent.layout.width)}
            style={[
              styles.dica,
              {
                backgroundColor: tema.colors.onSurface,
                borderRadius: tema.roundness,
                top: alvo.y + alvo.altura,
                left: esquerda,
                maxWidth: janela - 2 * MARGEM,
                opacity: largura > 0 ? 1 : 0,
              },
            ]}
            testID="dica"
          >
            <Text
              accessibilityLiveRegion={naWeb ? undefined : 'polite'}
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
  // Paper's tooltip is one line 32 high; this one keeps that height for one line and grows with
  // larger or more widely spaced text rather than cut it.
  dica: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 32,
  },
});
