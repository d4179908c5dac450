import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { removerPagina } from '../../app/navegacao/empurrar';
import type { PropsEcra } from '../../app/navegacao/rotas';
import { abrirUrlExterna } from '../../platform/abrir_url';

import { textosDialogoActualizacao } from './actualizacao';

/**
 * The offer of a newer release. It is a page of the stack rather than a portal over the whole
 * app, so a dashboard pushed while it is open lies above it, and it shows again when that goes.
 */
export function ActualizacaoDialogo({
  route,
  navigation,
}: PropsEcra<'ActualizacaoDialogo'>): ReactNode {
  const { versaoActual, versaoRemota, downloadUrl } = route.params;
  const textos = textosDialogoActualizacao(versaoActual, versaoRemota);
  // Only while it is the top page: a hidden dialog must not take the back action meant for the
  // dashboard above it.
  const noTopo = useIsFocused();

  const fechar = () => removerPagina(navigation, route.key);

  return (
    <View style={StyleSheet.absoluteFill}>
      <Dialog visible={noTopo} onDismiss={fechar} testID="dialogo-actualizacao">
        <Dialog.Title>{textos.titulo}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{textos.conteudo}</Text>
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
      </Dialog>
    </View>
  );
}
