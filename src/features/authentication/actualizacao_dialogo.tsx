import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text as TextoNativo,
  View,
  type HostInstance,
} from 'react-native';
import { Button, Dialog, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { prenderFocoTardio } from '../../app/componentes/prender_foco_tardio';
import { removerPagina } from '../../app/navegacao/empurrar';
import type { PropsEcra } from '../../app/navegacao/rotas';
import { abrirUrlExterna } from '../../platform/abrir_url';

import { textosDialogoActualizacao } from './actualizacao';
import { useGuardaAbertura } from './guarda_abertura';

const ID_TITULO = 'dialogo-actualizacao-titulo';
const ID_TEXTO = 'dialogo-actualizacao-texto';

/**
 * The offer of a newer release. It is a page of the stack rather than a portal over the whole
 * app, so a dashboard pushed while it is open lies above it, and it shows again when that goes.
 * While it is the top page it is modal: the pages beneath are out of reach (see `PaginaCoberta`),
 * the focus moves in and, in the browser, Tab stays inside and Escape closes it like "Mais tarde";
 * on the phone the system back action does. Opened while a field had the focus, it first ignores
 * the keys and taps still meant for the field (`useGuardaAbertura`).
 *
 * Drawn here with Paper's dialog parts and look rather than Paper's `Dialog`, whose modal neither
 * takes nor keeps the focus, and whose backdrop is a Tab stop named "Close modal".
 */
export function ActualizacaoDialogo({
  route,
  navigation,
}: PropsEcra<'ActualizacaoDialogo'>): ReactNode {
  const { versaoActual, versaoRemota, downloadUrl } = route.params;
  const textos = textosDialogoActualizacao(versaoActual, versaoRemota);
  const { caixa, titulo, fechar } = useDialogoModal(navigation, route.key);
  return (
    <View style={StyleSheet.absoluteFill}>
      <FundoDialogo aoPremir={fechar} />
      <CentroDialogo>
        <CaixaDialogo ref={caixa}>
          <TituloDialogo ref={titulo} texto={textos.titulo} />
          <Dialog.Content>
            <Text variant="bodyMedium" nativeID={ID_TEXTO}>
              {textos.conteudo}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={fechar}>
              {textos.maisTarde}
            </Button>
            <Button
              mode="contained"
              onPress={() => {
                // Closed first; a second tap on a dialog already closing opens nothing more.
                if (fechar()) abrirUrlExterna(downloadUrl);
              }}
            >
              {textos.actualizarAgora}
            </Button>
          </Dialog.Actions>
        </CaixaDialogo>
      </CentroDialogo>
    </View>
  );
}

/** The dialog's focus while it is the top page; `fechar` closes unless the opening guard holds. */
function useDialogoModal(navegacao: PropsEcra<'ActualizacaoDialogo'>['navigation'], chave: string) {
  // Only while it is the top page: a covered dialog takes neither the focus nor the keys meant
  // for the dashboard above it.
  const noTopo = useIsFocused();
  const caixa = useRef<HostInstance>(null);
  const titulo = useRef<HostInstance>(null);

  const aceitar = useGuardaAbertura(noTopo);

  const fechar = () => aceitar() && removerPagina(navegacao, chave);

  useEffect(() => {
    if (!noTopo) return;
    if (Platform.OS !== 'web') {
      // The page beneath, now covered, puts the keyboard away (PaginaCoberta); TalkBack starts at
      // the title.
      if (titulo.current !== null) {
        AccessibilityInfo.sendAccessibilityEvent(titulo.current, 'focus');
      }
      return;
    }
    // In the browser, moving the focus in takes it from the field, and the keyboard goes with it.
    return prenderFocoTardio(caixa.current, {
      aoEscapar: () => {
        if (aceitar()) removerPagina(navegacao, chave);
      },
    });
  }, [noTopo, navegacao, chave, aceitar]);

  return { caixa, titulo, fechar };
}

/** The backdrop: a tap on it closes, but it is no control for the keyboard or a screen reader. */
function FundoDialogo({ aoPremir }: { aoPremir: () => void }): ReactNode {
  const tema = useTheme();
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: tema.colors.backdrop }]}
      onPress={aoPremir}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="dialogo-actualizacao-backdrop"
    />
  );
}

function CentroDialogo({ children }: { children: ReactNode }): ReactNode {
  const margens = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.centro,
        {
          marginTop: margens.top,
          marginBottom: margens.bottom,
          paddingHorizontal: Math.max(margens.left, margens.right, 26),
        },
      ]}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

/** Paper's dialog box, named by its title and described by its text. */
function CaixaDialogo({
  ref,
  children,
}: {
  ref: Ref<HostInstance>;
  children: ReactNode;
}): ReactNode {
  const tema = useTheme();
  return (
    <Surface
      ref={ref}
      role="dialog"
      aria-modal
      aria-labelledby={ID_TITULO}
      aria-describedby={ID_TEXTO}
      tabIndex={-1}
      elevation={1}
      style={[
        styles.caixa,
        {
          borderRadius: 7 * tema.roundness,
          backgroundColor: tema.colors.elevation.level3,
        },
      ]}
      testID="dialogo-actualizacao"
    >
      {children}
    </Surface>
  );
}

/** Paper's Dialog.Title, with a handle for the phone's accessibility focus. */
function TituloDialogo({ ref, texto }: { ref: Ref<HostInstance>; texto: string }): ReactNode {
  const tema = useTheme();
  return (
    <TextoNativo
      ref={ref}
      nativeID={ID_TITULO}
      role="heading"
      style={[styles.titulo, tema.fonts.headlineSmall, { color: tema.colors.onSurface }]}
    >
      {texto}
    </TextoNativo>
  );
}

const styles = StyleSheet.create({
  centro: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // Paper's dialog: no focus ring on the box itself, and on Android room for its shadow.
  caixa: {
    // No wider than Material's dialogs on a large screen.
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    justifyContent: 'flex-start',
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    outlineWidth: 0,
  },
  titulo: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
});
