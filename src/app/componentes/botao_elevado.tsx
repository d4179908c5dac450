import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { TemaComComponentes } from '../theme/docente_tema';

interface Props {
  rotulo: string;
  /** The name the busy button goes by, since it then shows no label; the label when not given. */
  rotuloOcupado?: string;
  onPress: () => void;
  /** While busy the button is disabled and shows a white progress indicator in place of its label. */
  ocupado?: boolean;
  testID?: string;
}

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
}: Props): ReactNode {
  const tema = useTheme<TemaComComponentes>();
  const aparencia = tema.componentes.botaoElevado;
  const fundo = ocupado ? tema.colors.surfaceDisabled : aparencia.fundo;
  return (
    <Surface
      elevation={ocupado ? 0 : 1}
      style={[styles.superficie, { backgroundColor: fundo, borderRadius: aparencia.raio }]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={ocupado}
        borderless
        accessibilityRole="button"
        accessibilityLabel={ocupado ? rotuloOcupado : rotulo}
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
              <ActivityIndicator
                size={20}
                color="#FFFFFF"
                testID={testID && `${testID}-progresso`}
              />
            </View>
          ) : (
            <Text variant="labelLarge" style={{ color: aparencia.frente }}>
              {rotulo}
            </Text>
          )}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  superficie: { alignSelf: 'stretch' },
  conteudo: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
