import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, adaptNavigationTheme } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { LIGACAO_WEB } from './app/navegacao/ligacao_web';
import { PaginaCoberta } from './app/navegacao/pagina_coberta';
import type { RotasPilha } from './app/navegacao/rotas';
import { DocenteTema } from './app/theme/docente_tema';
import { dialogoActualizacaoTardio } from './features/authentication/actualizacao_dialogo_tardio';
import { LoginEcra } from './features/authentication/login_ecra';
import { dashboardTardio } from './features/dashboard/dashboard_tardio';
import { registarFonteRoboto } from './platform/fonte_roboto';
import { reporTextoEscrito } from './platform/primeiro_ecra';
import { registarAneisFoco, registarContornosForcados } from './platform/regras_css';

const TITULO_APLICACAO = 'Lumeral — Velquor';
const TITULOS: Record<keyof RotasPilha, string> = {
  LoginEcra: 'Iniciar sessão',
  DashboardEcra: 'Painel do docente',
  ActualizacaoDialogo: 'Nova versão disponível',
};

const tema = DocenteTema.claro();
const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  materialLight: tema,
});
const temaNavegacao = { ...LightTheme, fonts: DefaultTheme.fonts };
const Pilha = createNativeStackNavigator<RotasPilha>();

/**
 * The stack's own options: every page wrapped in `PaginaCoberta`, without a header. The screen
 * tests build their stack from these too, so that a page under test behaves as in the app.
 */
export const OPCOES_PILHA = {
  screenOptions: { headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } },
  screenLayout: ({ children }: { children: ReactNode }) => (
    <PaginaCoberta>{children}</PaginaCoberta>
  ),
} satisfies Pick<ComponentProps<typeof Pilha.Navigator>, 'screenOptions' | 'screenLayout'>;

/** Each page's options: its title, and how the update dialog is presented above the others. */
export const OPCOES_PAGINAS: Record<keyof RotasPilha, NativeStackNavigationOptions> = {
  LoginEcra: { title: TITULOS.LoginEcra },
  DashboardEcra: { title: TITULOS.DashboardEcra },
  ActualizacaoDialogo: {
    title: TITULOS.ActualizacaoDialogo,
    presentation: 'transparentModal',
    animation: 'fade',
    contentStyle: { backgroundColor: 'transparent' },
  },
};
// Each page names itself in the browser's title, before the app's name; the system's title of the
// running app stays the app's name (app.config.ts).
const tituloDocumento = {
  formatter: (opcoes?: { title?: string }) =>
    opcoes?.title ? `${opcoes.title} · ${TITULO_APLICACAO}` : TITULO_APLICACAO,
};
/** The browser's title of the first page, which the page drawn at export carries too. */
export const TITULO_PRIMEIRA_PAGINA = tituloDocumento.formatter({ title: TITULOS.LoginEcra });

// Without metrics to start from, the provider renders nothing until it has measured the insets, a
// blank frame at every start. Android reports them before the first frame; a browser cannot
// before layout, so the web starts without insets, as a browser tab has, and the provider
// corrects them once measured. The frame is the page's, as the provider measures it: the drawn
// frame is laid out by the time the app starts, and nothing the app draws depends on the frame,
// so hydration draws the same, and the provider has nothing to correct, which would render the
// whole app again. At export, where no page exists, it is empty.
const pagina = typeof document === 'undefined' ? undefined : document.documentElement;
const metricasIniciais: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: pagina?.offsetWidth ?? 0, height: pagina?.offsetHeight ?? 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

registarFonteRoboto();
registarContornosForcados();
registarAneisFoco();

const naWeb = Platform.OS === 'web';

/** The root: the light theme, the title, and the page stack that opens on the sign-in screen. */
export default function LumeralApp(): ReactNode {
  // The root's effect runs after every other of the first render: the first frame is live.
  useEffect(reporTextoEscrito, []);
  return (
    <SafeAreaProvider initialMetrics={metricasIniciais}>
      {/* In the browser the whole app is the page's main region, tooltips included. */}
      <View style={styles.raiz} role={naWeb ? 'main' : undefined}>
        <PaperProvider theme={tema}>
          <NavigationContainer
            theme={temaNavegacao}
            documentTitle={tituloDocumento}
            linking={naWeb ? LIGACAO_WEB : undefined}
          >
            <Pilha.Navigator initialRouteName="LoginEcra" {...OPCOES_PILHA}>
              <Pilha.Screen
                name="LoginEcra"
                component={LoginEcra}
                options={OPCOES_PAGINAS.LoginEcra}
              />
              <Pilha.Screen
                name="DashboardEcra"
                component={dashboardTardio.Pagina}
                options={OPCOES_PAGINAS.DashboardEcra}
              />
              <Pilha.Screen
                name="ActualizacaoDialogo"
                component={dialogoActualizacaoTardio.Pagina}
                options={OPCOES_PAGINAS.ActualizacaoDialogo}
              />
            </Pilha.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1 },
});
