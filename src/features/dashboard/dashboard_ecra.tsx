import { useNavigation, useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text as TextoNativo,
  View,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Card, List, Text, useTheme } from 'react-native-paper';

import { Dica } from '../../app/componentes/dica';
import { focar } from '../../app/componentes/focar';
import { iconeMaterial } from '../../app/componentes/icone_material';
import { removerPagina } from '../../app/navegacao/empurrar';
import { useFocoNoTopo } from '../../app/navegacao/use_foco_no_topo';
import { useMostrado } from '../../app/use_mostrado';
import type { ClienteApi, DocentePerfil } from '../../core/api/cliente_api';
import { BOTAO_REDONDO } from '../../platform/regras_css';

const ICONE_SAIR = iconeMaterial('logout');
const ICONE_VOLTAR = iconeMaterial('arrow-back');
const ICONE_VERIFICADO = iconeMaterial('verified-user');

const naWeb = Platform.OS === 'web';
// Props that react-native-web passes to the element, though React Native's types do not list them.
const LINGUA_INGLESA = { lang: 'en' } as object;
// Focusable by the page, but no Tab stop.
const FOCAVEL_SEM_PARAGEM = (naWeb ? { tabIndex: -1 } : {}) as object;
// In the browser the scrolling area is a region named for the page, and a Tab stop while its
// content overflows, so that the keyboard can scroll it in every browser (Chromium alone makes
// such an area a stop by itself). TalkBack scrolls without a stop of its own.
function areaDeslocavel(rola: boolean): object {
  if (!naWeb) return {};
  return { role: 'region', 'aria-label': 'Painel do docente', ...(rola ? { tabIndex: 0 } : {}) };
}

/** Whether a scroll view's content is taller than the view, from its two layout reports. */
function useRola() {
  const [alturas, setAlturas] = useState({ vista: 0, conteudo: 0 });
  return {
    rola: alturas.conteudo > alturas.vista + 0.5,
    aoMedirVista: (evento: LayoutChangeEvent) => {
      const vista = evento.nativeEvent.layout.height;
      setAlturas((a) => (a.vista === vista ? a : { ...a, vista }));
    },
    aoMedirConteudo: (_largura: number, conteudo: number) =>
      setAlturas((a) => (a.conteudo === conteudo ? a : { ...a, conteudo })),
  };
}

const AVISO = {
  titulo: 'Ligação segura concluída',
  descricao:
    'A sessão do docente está protegida no dispositivo. Sumários, suporte e restantes módulos serão disponibilizados nas próximas versões.',
};

/**
 * The notice, laid out as Paper's list item (its paddings, icon place and type sizes). Paper's item
 * is always a pressable, disabled without a press, and so read out as "disabled": this one is
 * static, and its texts wrap in full at any font size.
 */
function ItemAviso(): ReactNode {
  const tema = useTheme();
  const cor = tema.colors.onSurfaceVariant;
  return (
    <View style={styles.item} testID="aviso">
      <View style={styles.linhaItem}>
        <List.Icon icon={ICONE_VERIFICADO} color={cor} style={styles.iconeItem} />
        <View style={styles.textosItem}>
          <Text selectable={false} style={[styles.tituloItem, { color: tema.colors.onSurface }]}>
            {AVISO.titulo}
          </Text>
          <Text selectable={false} style={[styles.descricaoItem, { color: cor }]}>
            {AVISO.descricao}
          </Text>
        </View>
      </View>
    </View>
  );
}

interface Props {
  api: ClienteApi;
  perfil: DocentePerfil;
}

/** The page after a successful sign-in: who is signed in, and the sign-out. */
export function DashboardEcra({ api, perfil }: Props): ReactNode {
  const navegacao = useNavigation();
  const rota = useRoute();
  const mostrado = useMostrado();
  const { rola, aoMedirVista, aoMedirConteudo } = useRola();
  const nome = useFocoNoNome(navegacao);
  const sair = useSaida(api, () => {
    // Only this page is taken away, and only while it is still in the stack: the back action
    // may have removed it while the revocation was under way.
    if (mostrado.current) removerPagina(navegacao, rota.key);
  });

  return (
    <View style={styles.pagina}>
      <StatusBar style="dark" />
      <CabecalhoPainel
        aoVoltar={navegacao.canGoBack() ? () => navegacao.goBack() : undefined}
        aoSair={() => {
          void sair();
        }}
      />
      <ScrollView
        contentContainerStyle={styles.lista}
        onLayout={aoMedirVista}
        onContentSizeChange={aoMedirConteudo}
        {...areaDeslocavel(rola)}
      >
        <View style={styles.conteudo}>
          <CartaoPerfil ref={nome} perfil={perfil} />
          <View style={styles.intervaloCartoes} />
          <Card>
            <ItemAviso />
          </Card>
        </View>
      </ScrollView>
    </View>
  );
}

// The teacher's name is where the page starts, for the keyboard and for TalkBack; in the browser
// the page's focus comes back through PaginaCoberta after the dialog.
function useFocoNoNome(
  navegacao: Parameters<typeof useFocoNoTopo>[0],
): RefObject<HostInstance | null> {
  const nome = useRef<HostInstance>(null);
  useFocoNoTopo(navegacao, (cobertoPor) => {
    if (cobertoPor === null || !naWeb) focar(nome.current);
  });
  return nome;
}

// Nothing catches a failed sign-out: the page stays as it is and the failure goes to the
// platform's report of uncaught errors.
function useSaida(api: ClienteApi, aoTerminar: () => void): () => Promise<void> {
  const saindo = useRef(false);
  return async () => {
    // A press while this page's sign-out still runs starts no second one, and shows nothing.
    if (saindo.current) return;
    saindo.current = true;
    try {
      await api.logout();
    } finally {
      saindo.current = false;
    }
    aoTerminar();
  };
}

function CabecalhoPainel({
  aoVoltar,
  aoSair,
}: {
  aoVoltar: (() => void) | undefined;
  aoSair: () => void;
}): ReactNode {
  return (
    <Appbar.Header>
      {aoVoltar !== undefined ? (
        // Paper's back action draws its arrow as an image without a name in the browser; this
        // is the same arrow and label, drawn as the other icons are.
        <Appbar.Action
          icon={ICONE_VOLTAR}
          accessibilityLabel="Back"
          // The toolkit's own label, in its own language.
          {...LINGUA_INGLESA}
          {...BOTAO_REDONDO}
          isLeading
          onPress={aoVoltar}
        />
      ) : null}
      {/* The start margin Paper gives a title that comes first in its row. */}
      <Appbar.Content title="Lumeral" style={styles.titulo} />
      <Dica titulo="Terminar sessão">
        <Appbar.Action
          icon={ICONE_SAIR}
          accessibilityLabel="Terminar sessão"
          {...BOTAO_REDONDO}
          onPress={aoSair}
        />
      </Dica>
    </Appbar.Header>
  );
}

function CartaoPerfil({
  ref,
  perfil,
}: {
  ref: Ref<HostInstance>;
  perfil: DocentePerfil;
}): ReactNode {
  const tema = useTheme();
  // An empty e-mail or job title still takes its line.
  const linha = { minHeight: tema.fonts.bodyMedium.lineHeight };
  return (
    <Card>
      <Card.Content style={styles.perfil}>
        {/* Paper's headline text, with a handle for the focus. */}
        <TextoNativo
          ref={ref}
          style={[tema.fonts.headlineSmall, { color: tema.colors.onSurface }, styles.nome]}
          accessibilityRole="header"
          aria-level={2}
          {...FOCAVEL_SEM_PARAGEM}
          testID="perfil-nome"
        >
          {perfil.nome}
        </TextoNativo>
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
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  titulo: { marginLeft: 12 },
  lista: { padding: 20 },
  // A phone's full width; on a wider screen a centred column of a phone's width and a little more.
  conteudo: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  // Card.Content brings its own horizontal and vertical padding, which these replace.
  perfil: { paddingHorizontal: 20, paddingVertical: 20, alignItems: 'flex-start' },
  nome: { fontWeight: '700' },
  intervaloNome: { height: 6 },
  intervaloCartoes: { height: 16 },
  item: { paddingVertical: 8, paddingRight: 24 },
  linhaItem: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  iconeItem: { marginLeft: 16, marginRight: 0, alignSelf: 'flex-start' },
  textosItem: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  tituloItem: { fontSize: 16 },
  descricaoItem: { fontSize: 14 },
});
