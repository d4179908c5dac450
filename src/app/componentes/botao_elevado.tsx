import { useEffect, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type HostInstance,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { TemaComComponentes } from '../theme/docente_tema';

import { atribuirRef } from './atribuir_ref';

interface Props {
  rotulo: string;
  /** What is announced, once, as the button turns busy and its label gives way to the indicator. */
  rotuloOcupado?: string;
  onPress: () => void;
  /** While busy the button is disabled and shows a white progress indicator in place of its label. */
  ocupado?: boolean;
  testID?: string;
  /** The button's own view: its DOM element in the browser, its accessibility node on Android. */
  ref?: Ref<HostInstance>;
}

const naWeb = Platform.OS === 'web';
// react-native-web hands it to the element; React Native's types do not name it.
const SEM_AVISO_DE_HIDRATACAO = { suppressHydrationWarning: true } as object;

/**
 * The app's elevated button, with the brand look from the theme. Written on Paper's primitives
 * because Paper's Button tints its loading indicator with the label colour and cannot report busy.
 */
export function BotaoElevado({
  rotulo,
  rotuloOcupado = rotulo,
  onPress,
  ocupado = false,
  testID,
  ref,
}: Props): ReactNode {
  const tema = useTheme<TemaComComponentes>();
  const vista = useRef<HostInstance | null>(null);

  // react-native-web renders the button as a <button> and marks it disabled natively, which takes
  // the focus from it: in the browser a busy button stays focusable and says it is disabled with
  // aria-disabled alone, set here since react-native-web turns that prop into the native one too.
  useLayoutEffect(() => {
    const elemento = naWeb ? (vista.current as unknown as HTMLElement | null) : null;
    if (ocupado) elemento?.setAttribute('aria-disabled', 'true');
    else elemento?.removeAttribute('aria-disabled');
  }, [ocupado]);
  useEffect(() => {
    if (ocupado && !naWeb) AccessibilityInfo.announceForAccessibility(rotuloOcupado);
  }, [ocupado, rotuloOcupado]);

  const aparencia = tema.componentes.botaoElevado;
  const fundo = ocupado ? tema.colors.surfaceDisabled : aparencia.fundo;
  return (
    <Surface
      elevation={ocupado ? 0 : 1}
      style={[styles.superficie, { backgroundColor: fundo, borderRadius: aparencia.raio }]}
    >
      <TouchableRipple
        ref={(no: HostInstance | null) => {
          vista.current = no;
          atribuirRef(ref, no);
        }}
        onPress={() => {
          if (!ocupado) onPress();
        }}
        disabled={ocupado && !naWeb}
        borderless
        accessibilityRole="button"
        // The name stays the label while busy: a new name on the focused button is read out as
        // well as the announcement, and the busy text is heard twice.
        accessibilityLabel={rotulo}
        accessibilityState={{ disabled: ocupado, busy: ocupado }}
        // react-native-web 0.21 drops accessibilityState, so the browser learns busy from here.
        aria-busy={ocupado}
        rippleColor="rgba(255, 255, 255, 0.24)"
        style={{ borderRadius: aparencia.raio }}
        testID={testID}
      >
        <View style={[styles.conteudo, { minHeight: aparencia.alturaMinima }]}>
          {ocupado ? (
            // Drawn for the eye only: the button's name and busy state already say it all.
            <View
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              {naWeb ? (
                <View style={styles.anel} testID={testID && `${testID}-progresso`} />
              ) : (
                <ActivityIndicator
                  size={20}
                  color="#FFFFFF"
                  testID={testID && `${testID}-progresso`}
                />
              )}
            </View>
          ) : (
            <Text variant="labelLarge" style={{ color: aparencia.frente }}>
              {rotulo}
            </Text>
          )}
        </View>
      </TouchableRipple>
      {naWeb ? (
        // Mounted before it has anything to say, so that screen readers hear the busy label. The
        // page drawn at export may have said it already, before the app ran (the app then says
        // the same): hydration leaves that text as it is.
        <Text role="status" style={styles.soParaLeitores} {...SEM_AVISO_DE_HIDRATACAO}>
          {ocupado ? rotuloOcupado : ''}
        </Text>
      ) : null}
    </Surface>
  );
}

// In the browser Paper's indicator turns by script, a render of its arcs in every frame, and its
// first renders and frames fall between the press and the frame that shows it: there the ring turns
// by the style sheet alone, as the page drawn at export turns its own, and the app takes over the
// very ring that page drew. react-native-web's own indicator is drawn with a faint track and a
// thicker stroke. The keyframes and animation props are react-native-web's, not React Native's.
const ANEL_WEB = {
  width: 20,
  height: 20,
  borderWidth: 2,
  borderColor: '#FFFFFF',
  borderTopColor: 'transparent',
  borderRadius: 10,
  animationKeyframes: [{ to: { transform: 'rotate(360deg)' } }],
  animationDuration: '0.8s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  anel: ANEL_WEB,
  superficie: { alignSelf: 'stretch' },
  soParaLeitores: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  conteudo: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
