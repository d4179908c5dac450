import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
  type TextInput,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BotaoElevado } from '../../app/componentes/botao_elevado';
import { CampoTexto, useControladorTexto } from '../../app/componentes/campo_texto';
import { focar } from '../../app/componentes/focar';
import { GradienteDiagonal } from '../../app/componentes/gradiente_diagonal';
import { iconeMaterial } from '../../app/componentes/icone_material';
import type { Navegacao } from '../../app/navegacao/empurrar';
import { abrirDashboard } from '../../app/navegacao/sessoes';
import { useFocoNoTopo } from '../../app/navegacao/use_foco_no_topo';
import { quandoOcioso } from '../../app/quando_ocioso';
import { useMostrado } from '../../app/use_mostrado';
import { ApiException, ClienteApi } from '../../core/api/cliente_api';
import { carregarLeituraResposta } from '../../core/http/leitura_tardia';
import { aparar } from '../../core/texto/aparar';
import { MARCAS_LOGIN, TEXTO_A_ENTRAR } from '../../platform/marcas_primeiro_ecra';
import { tomarPressaoAntesDaApp } from '../../platform/primeiro_ecra';
import { CONTORNO_FORCADO } from '../../platform/regras_css';
import { dashboardTardio } from '../dashboard/dashboard_tardio';

import { dialogoActualizacaoTardio } from './actualizacao_dialogo_tardio';
import { MarcaAgua } from './marca_agua';
import { useVersaoEActualizacao } from './use_versao_e_actualizacao';

/** The look of the form's error box, which the page drawn at export gives its own message too. */
export const ASPECTO_CAIXA_ERRO = {
  fundo: '#FEF2F2',
  texto: '#7F1D1D',
  raio: 12,
  margemHorizontal: 12,
  margemVertical: 10,
  tamanhoLetra: 13,
} as const;

export const MENSAGEM_SEM_LIGACAO =
  'Não foi possível comunicar com o servidor. Confirme a internet e tente novamente.';

const ID_MENSAGEM = 'erro-login-mensagem';
const ALTURA_COMPACTA = 360;

interface CamposInvalidos {
  email: boolean;
  senha: boolean;
}
const NENHUM_INVALIDO: CamposInvalidos = { email: false, senha: false };

/**
 * The fields whose values a failed attempt's message is about: the empty ones when credentials
 * are missing, both when the API refused the sign-in; none when the failure lay elsewhere (no
 * connection, the time limit, a reply that could not be used).
 */
function camposEmCausa(falha: unknown, valores: { email: string; senha: string }): CamposInvalidos {
  if (falha === ApiException.credenciaisEmFalta) {
    return { email: aparar(valores.email) === '', senha: valores.senha === '' };
  }
  const foraDosValores =
    !(falha instanceof ApiException) ||
    falha === ApiException.tempoEsgotado ||
    falha === ApiException.respostaInvalida;
  return foraDosValores ? NENHUM_INVALIDO : { email: true, senha: true };
}

/**
 * Scrolls `area` so that the message and the focused control below it are both in view; when the
 * two do not fit together, the focused control stays whole at the bottom edge. The browser's own
 * scrollIntoView brings one element into view, not two.
 */
function mostrarComFoco(area: HTMLElement, mensagem: HTMLElement, foco: HTMLElement): void {
  const janela = area.getBoundingClientRect();
  const [m, f] = [mensagem.getBoundingClientRect(), foco.getBoundingClientRect()];
  const topo = Math.min(m.top, f.top);
  const fundo = Math.max(m.bottom, f.bottom);
  if (fundo - topo > janela.height || fundo > janela.bottom) {
    area.scrollTop += fundo - janela.bottom;
  } else if (topo < janela.top) {
    area.scrollTop -= janela.top - topo;
  }
}

// On the phone a tap outside the fields puts the keyboard away. In the browser a click on a field
// would bubble up to such a press and take the focus straight back, and the browser puts its own
// keyboard away: there the column is a plain view, not a press, and so no Tab stop either.
const naWeb = Platform.OS === 'web';

const ICONE_ESCOLA = iconeMaterial('school');
const ICONE_PESSOA = iconeMaterial('person');
const ICONE_CADEADO = iconeMaterial('lock');

const CORES_FUNDO = ['#7F1D1D', '#450A0A'] as const;

// Nothing it draws depends on the screen's state.
const MarcaAguaFixa = memo(MarcaAgua);

/** What the screen may open next, loaded once it is shown and the page is idle. */
function precarregar(): void {
  void dashboardTardio.carregar();
  void dialogoActualizacaoTardio.carregar();
  void carregarLeituraResposta();
}

function Coluna({ children }: { children: ReactNode }): ReactNode {
  return naWeb ? (
    <View style={styles.coluna}>{children}</View>
  ) : (
    <Pressable
      style={styles.coluna}
      onPress={Keyboard.dismiss}
      accessible={false}
      focusable={false}
    >
      {children}
    </Pressable>
  );
}

interface ControloOcupado {
  definir(ocupado: boolean): void;
}

/**
 * The sign-in button, which keeps the attempt's busy state itself: a press then renders the
 * button and its status region alone, not the whole screen, before the frame that shows it.
 */
function BotaoEntrar({
  controlo,
  onPress,
  ref,
}: {
  controlo: Ref<ControloOcupado>;
  onPress: () => void;
  ref: Ref<HostInstance>;
}): ReactNode {
  const [aCarregar, setACarregar] = useState(false);
  useImperativeHandle(controlo, () => ({ definir: setACarregar }), []);
  return (
    <BotaoElevado
      rotulo="Entrar no Lumeral"
      rotuloOcupado={TEXTO_A_ENTRAR}
      ocupado={aCarregar}
      onPress={onPress}
      testID={MARCAS_LOGIN.botao}
      ref={ref}
    />
  );
}

/**
 * The message opens above the focused button and, in a short window, may push it out of sight, or
 * itself lie above the top edge of a page scrolled down: both are brought into view. Gives the refs
 * of the scrolling area and of the message's box.
 */
function useMensagemEmVista(erro: string | null) {
  const deslocamento = useRef<ComponentRef<typeof ScrollView>>(null);
  const mensagem = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    if (!naWeb || erro === null) return;
    const activo = document.activeElement;
    const area = deslocamento.current?.getScrollableNode() as HTMLElement | undefined;
    const caixa = mensagem.current as unknown as HTMLElement | null;
    if (!(activo instanceof HTMLElement) || activo === document.body) return;
    if (area === undefined || caixa === null || !area.contains(activo)) {
      activo.scrollIntoView({ block: 'nearest' });
      return;
    }
    mostrarComFoco(area, caixa, activo);
  }, [erro]);
  return { deslocamento, mensagem };
}

/**
 * A press on the page's drawn button before the app ran is acted on as the screen first shows, with
 * the fields' values as they were at that press. The page already shows it busy: the screen's own
 * busy state is drawn before the browser paints again, so that nothing flashes.
 */
function usePressaoAntesDaApp(entrar: (valores: { email: string; senha: string }) => unknown) {
  useLayoutEffect(() => {
    const premido = tomarPressaoAntesDaApp();
    if (premido === null) return;
    // The press is an outside event, as a click is, that came before there was a handler for it.
    void entrar({
      email: premido[MARCAS_LOGIN.email] ?? '',
      senha: premido[MARCAS_LOGIN.senha] ?? '',
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the screen first shows
  }, []);
}

/** The school's emblem and name, the screen's title and who it is for. */
function Cabecalho(): ReactNode {
  return (
    <>
      <View style={styles.cabecalho}>
        <View style={styles.emblema}>
          <Icon source={ICONE_ESCOLA} size={28} color="#B91C1C" />
        </View>
        <Text style={styles.instituicao}>{'TALVORIN\nLumeral'}</Text>
      </View>
      <Text style={styles.titulo} accessibilityRole="header">
        Iniciar sessão
      </Text>
      <Text style={styles.introducao}>
        Acesso reservado ao corpo docente. Se também exerce funções administrativas, use aqui as
        suas credenciais próprias do Lumeral.
      </Text>
    </>
  );
}

/** The form's alert region, mounted before any message so that screen readers hear each arrive. */
function RegiaoErro({ erro, ref }: { erro: string | null; ref: Ref<HostInstance> }): ReactNode {
  return (
    <View
      style={[styles.regiaoErro, erro === null && styles.regiaoVazia]}
      accessibilityLiveRegion="assertive"
      role={naWeb ? 'alert' : undefined}
      testID="regiao-erro"
    >
      {erro !== null ? (
        <View style={styles.caixaErro} {...CONTORNO_FORCADO} ref={ref}>
          <Text style={styles.textoErro} testID="erro-login" nativeID={ID_MENSAGEM}>
            {erro}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The first page: the sign-in form, and the way to the dashboard. */
export function LoginEcra(): ReactNode {
  const navegacao = useNavigation<Navegacao>();
  // Each field keeps its own text, so that a keystroke re-renders that field alone; the press
  // reads both.
  const email = useControladorTexto();
  const senha = useControladorTexto();
  const ocupado = useRef<ControloOcupado>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [invalidos, setInvalidos] = useState(NENHUM_INVALIDO);
  // In a window this low the form draws closer while a message shows, so that one of two lines
  // fits in view with the button beneath it. Never before the app runs: there is no message then.
  const apertado = useWindowDimensions().height < ALTURA_COMPACTA && erro !== null;

  const mostrado = useMostrado();
  const versao = useVersaoEActualizacao(navegacao, mostrado);
  useEffect(() => quandoOcioso(precarregar), []);

  const { deslocamento, mensagem } = useMensagemEmVista(erro);

  const campoEmail = useRef<ComponentRef<typeof TextInput>>(null);
  const botao = useRef<HostInstance>(null);
  // On Android, TalkBack's focus goes back to the button that opened the dashboard, or to the form
  // after the dialog; in the browser PaginaCoberta gives back the focus the page had.
  useFocoNoTopo(navegacao, (cobertoPor) => {
    if (naWeb || cobertoPor === null) return;
    focar(cobertoPor === 'DashboardEcra' ? botao.current : campoEmail.current);
  });

  // One attempt at a time, from the press on: two activations can reach the button before it has
  // drawn itself busy (a phone's screen reader delivers both in one batch). Before the app runs,
  // the page's drawn button keeps the same rule from the busy state it shows.
  const emCurso = useRef(false);
  async function entrar(
    valores: { email: string; senha: string } = { email: email.texto, senha: senha.texto },
  ): Promise<void> {
    if (emCurso.current) return;
    emCurso.current = true;
    ocupado.current?.definir(true);
    setErro(null);
    try {
      const api = new ClienteApi();
      // The dashboard's page is normally loaded while the screen sat idle; if not, it is loaded
      // before the request leaves, so that an accepted sign-in always opens it.
      const perfil = await api.login(aparar(valores.email), valores.senha, {
        carregarAntes: dashboardTardio.carregar,
      });
      if (!mostrado.current) return;
      // Stays busy, and so covered, until the dashboard has left the stack again.
      await abrirDashboard(navegacao, { api, perfil });
    } catch (falha) {
      if (mostrado.current) {
        setErro(falha instanceof ApiException ? falha.mensagem : MENSAGEM_SEM_LIGACAO);
        setInvalidos(camposEmCausa(falha, valores));
      }
    }
    emCurso.current = false;
    if (mostrado.current) ocupado.current?.definir(false);
  }

  usePressaoAntesDaApp(entrar);

  return (
    <View style={styles.ecra}>
      <StatusBar style="light" />
      <GradienteDiagonal cores={CORES_FUNDO} />
      <MarcaAguaFixa />
      <SafeAreaView style={styles.ecra}>
        {/* Edge-to-edge windows are not resized for the keyboard on Android either. */}
        <KeyboardAvoidingView style={styles.ecra} behavior="padding">
          <ScrollView
            ref={deslocamento}
            contentContainerStyle={styles.deslocamento}
            keyboardShouldPersistTaps="handled"
            // In the browser a drag is any scroll, the browser's own scroll of a focused field
            // into view included, and react-native-web then blurs the field.
            keyboardDismissMode={naWeb ? 'none' : 'on-drag'}
          >
            <Coluna>
              <Cabecalho />
              <View
                style={[styles.painel, apertado && styles.painelApertado]}
                {...CONTORNO_FORCADO}
              >
                <RegiaoErro erro={erro} ref={mensagem} />
                <CampoTexto
                  rotulo="E-mail institucional"
                  controlador={email}
                  icone={ICONE_PESSOA}
                  testID={MARCAS_LOGIN.email}
                  invalido={erro !== null && invalidos.email}
                  idMensagem={erro !== null ? ID_MENSAGEM : undefined}
                  ref={campoEmail}
                />
                <CampoTexto
                  rotulo="Senha"
                  controlador={senha}
                  icone={ICONE_CADEADO}
                  oculto
                  testID={MARCAS_LOGIN.senha}
                  invalido={erro !== null && invalidos.senha}
                  idMensagem={erro !== null ? ID_MENSAGEM : undefined}
                />
                <BotaoEntrar
                  controlo={ocupado}
                  onPress={() => {
                    void entrar();
                  }}
                  ref={botao}
                />
              </View>
              {versao !== '' ? <Text style={styles.versao}>{versao}</Text> : null}
            </Coluna>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  ecra: { flex: 1 },
  deslocamento: { flexGrow: 1 },
  // A phone's full width; on a wider screen a centred column of a phone's width and a little more.
  coluna: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 24,
  },
  // Empty space above the first child, as between the others.
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 24 },
  emblema: {
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    borderRadius: 12,
    padding: 10,
  },
  instituicao: { color: '#FFFFFF', fontWeight: '700', fontSize: 16, lineHeight: 22 },
  titulo: { color: '#FFFFFF', fontSize: 28, fontWeight: '900' },
  introducao: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 15, lineHeight: 22 },
  painel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    gap: 16,
    alignItems: 'center',
  },
  painelApertado: { gap: 8 },
  regiaoErro: { alignSelf: 'stretch', alignItems: 'center' },
  // Takes no room, and no gap, while there is no message.
  regiaoVazia: { marginBottom: -16 },
  caixaErro: {
    backgroundColor: ASPECTO_CAIXA_ERRO.fundo,
    borderRadius: ASPECTO_CAIXA_ERRO.raio,
    paddingHorizontal: ASPECTO_CAIXA_ERRO.margemHorizontal,
    paddingVertical: ASPECTO_CAIXA_ERRO.margemVertical,
    maxWidth: '100%',
  },
  textoErro: { color: ASPECTO_CAIXA_ERRO.texto, fontSize: ASPECTO_CAIXA_ERRO.tamanhoLetra },
  versao: { color: 'rgba(255, 255, 255, 0.38)', fontSize: 12, textAlign: 'center' },
});
