import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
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

type Temporizador = RefObject<ReturnType<typeof setTimeout> | undefined>;

/** Runs `accao` after `atraso`, in place of whatever the timer was still to run. */
function depois(temporizador: Temporizador, atraso: number, accao: () => void): void {
  clearTimeout(temporizador.current);
  temporizador.current = setTimeout(accao, atraso);
}

// What keeps it up in the browser: the pointer over the button or the tooltip, or the focus.
type Motivo = 'botao' | 'dica' | 'foco';
type Mudar = (motivo: Motivo, activo: boolean, atraso: number) => void;

/** When the tooltip shows, and under which box: the button is measured as it shows. */
function useDica() {
  const ancora = useRef<HostInstance>(null);
  const temporizador = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const motivos = useRef<Record<Motivo, boolean>>({ botao: false, dica: false, foco: false });
  const vez = useRef(0);
  const [alvo, setAlvo] = useState<Caixa | null>(null);
  const [largura, setLargura] = useState(0);

  useEffect(() => () => clearTimeout(temporizador.current), []);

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
    depois(temporizador, atraso, () => {
      const esta = vez.current;
      ancora.current?.measureInWindow((x, y, l, a) => {
        if (vez.current !== esta) return;
        setAlvo({ x, y, largura: l, altura: a });
        if (durante !== undefined) depois(temporizador, durante, esconder);
      });
    });
  }
  useEscapeEsconde(esconder);

  const mudar: Mudar = (motivo, activo, atraso) => {
    motivos.current[motivo] = activo;
    const { botao, dica, foco } = motivos.current;
    if (activo) {
      if (alvo !== null) clearTimeout(temporizador.current);
      else mostrar(atraso);
    } else if (!botao && !dica && !foco) {
      depois(temporizador, atraso, esconder);
    }
  };

  return { ancora, alvo, largura, setLargura, mostrar, mudar };
}

// Escape puts the tooltip away wherever the focus is, as the pointer may be holding it up, and
// stops one that is about to show.
function useEscapeEsconde(esconder: () => void): void {
  useEffect(() => {
    if (!naWeb) return;
    const tecla = (evento: KeyboardEvent) => {
      if (evento.key === 'Escape') esconder();
    };
    document.addEventListener('keydown', tecla);
    return () => document.removeEventListener('keydown', tecla);
  }, [esconder]);
}

/** The button's handlers: hover and focus in the browser, a long press on the phone. */
function accoesDoBotao(
  mudar: Mudar,
  mostrar: (atraso: number, durante?: number) => void,
): PropsDoBotao {
  return naWeb
    ? {
        onHoverIn: () => mudar('botao', true, ATRASO_PASSAR),
        onHoverOut: () => mudar('botao', false, ATRASO_SAIR),
        onFocus: () => mudar('foco', true, 0),
        onBlur: () => mudar('foco', false, 0),
      }
    : { onLongPress: () => mostrar(0, DURACAO_TOQUE) };
}

// Centred under the button, inside the window. Laid out first at the left edge, unseen, where
// nothing narrows it; placed once its width is known.
function esquerdaDaDica(alvo: Caixa, largura: number, janela: number): number {
  if (largura === 0) return MARGEM;
  return Math.max(
    MARGEM,
    Math.min(alvo.x + (alvo.largura - largura) / 2, janela - largura - MARGEM),
  );
}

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
  const { ancora, alvo, largura, setLargura, mostrar, mudar } = useDica();
  return (
    <>
      <View ref={ancora} collapsable={false}>
        {cloneElement(children, accoesDoBotao(mudar, mostrar))}
      </View>
      {alvo !== null ? (
        <CaixaDica
          titulo={titulo}
          alvo={alvo}
          largura={largura}
          aoMedir={setLargura}
          mudar={mudar}
        />
      ) : null}
    </>
  );
}

function CaixaDica({
  titulo,
  alvo,
  largura,
  aoMedir,
  mudar,
}: {
  titulo: string;
  alvo: Caixa;
  largura: number;
  aoMedir: (largura: number) => void;
  mudar: Mudar;
}): ReactNode {
  const tema = useTheme();
  const janela = Dimensions.get('window').width;
  return (
    <Portal>
      <View
        role={naWeb ? 'tooltip' : undefined}
        // It repeats the button's own name: read once, as that name, not a second time in
        // browse mode.
        aria-hidden={naWeb}
        pointerEvents={naWeb ? 'auto' : 'none'}
        onPointerEnter={naWeb ? () => mudar('dica', true, 0) : undefined}
        onPointerLeave={naWeb ? () => mudar('dica', false, ATRASO_SAIR) : undefined}
        onLayout={(evento) => aoMedir(evento.nativeEvent.layout.width)}
        style={[
          styles.dica,
          {
            backgroundColor: tema.colors.onSurface,
            borderRadius: tema.roundness,
            top: alvo.y + alvo.altura,
            left: esquerdaDaDica(alvo, largura, janela),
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
