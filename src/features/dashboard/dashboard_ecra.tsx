import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, List, Text, useTheme } from 'react-native-paper';

import { Dica } from '../../app/componentes/dica';
import { iconeMaterial } from '../../app/componentes/icone_material';
import { removerPagina } from '../../app/navegacao/empurrar';
import { useMostrado } from '../../app/use_mostrado';
import type { ClienteApi, DocentePerfil } from '../../core/api/cliente_api';

const ICONE_SAIR = iconeMaterial('logout');
const ICONE_VOLTAR = iconeMaterial('arrow-back');
const ICONE_VERIFICADO = iconeMaterial('verified-user');

interface Props {
  api: ClienteApi;
  perfil: DocentePerfil;
}

/** The page after a successful sign-in: who is signed in, and the sign-out. */
export function DashboardEcra({ api, perfil }: Props): ReactNode {
  const navegacao = useNavigation();
  const rota = useRoute();
  const mostrado = useMostrado();
  // An empty e-mail or job title still takes its line.
  const linha = { minHeight: useTheme().fonts.bodyMedium.lineHeight };

  const saindo = useRef(false);
  // Nothing catches a failed sign-out: the page stays as it is and the failure goes to the
  // platform's report of uncaught errors.
  async function sair(): Promise<void> {
    // A press while this page's sign-out still runs starts no second one, and shows nothing.
    if (saindo.current) return;
    saindo.current = true;
    try {
      await api.logout();
    } finally {
      saindo.current = false;
    }
    // Only this page is taken away, and only while it is still in the stack: the back action
    // may have removed it while the revocation was under way.
    if (mostrado.current) removerPagina(navegacao, rota.key);
  }

  return (
    <View style={styles.pagina}>
      <StatusBar style="dark" />
      <Appbar.Header>
        {navegacao.canGoBack() ? (
          // Paper's back action draws its arrow as an image without a name in the browser; this
          // is the same arrow and label, drawn as the other icons are.
          <Appbar.Action
            icon={ICONE_VOLTAR}
            accessibilityLabel="Back"
            isLeading
            onPress={() => navegacao.goBack()}
          />
        ) : null}
        {/* The start margin Paper gives a title that comes first in its row. */}
        <Appbar.Content title="Lumeral" style={styles.titulo} />
        <Dica titulo="Terminar sessão">
          <Appbar.Action
            icon={ICONE_SAIR}
            accessibilityLabel="Terminar sessão"
            onPress={() => {
              void sair();
            }}
          />
        </Dica>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.lista}>
        <Card>
          <Card.Content style={styles.perfil}>
            <Text variant="headlineSmall" style={styles.nome} testID="perfil-nome">
              {perfil.nome}
            </Text>
            <View style={styles.intervaloNome} />
            <Text variant="bodyMedium" style={linha} testID="perfil-email">
              {perfil.email}
            </Text>
            {perfil.cargo !== undefined ? (
              <Text variant="bodyMedium" style={linha} testID="perfil-cargo">
                {perfil.cargo}
              </Text>
            ) : null}
          </Card.Content>
        </Card>
        <View style={styles.intervaloCartoes} />
        <Card>
          <List.Item
            left={(props) => <List.Icon {...props} icon={ICONE_VERIFICADO} />}
            title="Ligação segura concluída"
            description="A sessão do docente está protegida no dispositivo. Sumários, suporte e restantes módulos serão disponibilizados nas próximas versões."
            descriptionNumberOfLines={6}
          />
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  titulo: { marginLeft: 12 },
  lista: { padding: 20 },
  // Card.Content brings its own horizontal and vertical padding, which these replace.
  perfil: { paddingHorizontal: 20, paddingVertical: 20, alignItems: 'flex-start' },
  nome: { fontWeight: '700' },
  intervaloNome: { height: 6 },
  intervaloCartoes: { height: 16 },
});
