import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { PaperProvider, adaptNavigationTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaginaDashboard } from './app/navegacao/pagina_dashboard';
import type { RotasPilha } from './app/navegacao/rotas';
import { DocenteTema } from './app/theme/docente_tema';
import { ActualizacaoDialogo } from './features/authentication/actualizacao_dialogo';
import { LoginEcra } from './features/authentication/login_ecra';
import { registarFonteRoboto } from './platform/fonte_roboto';

export const TITULO_APLICACAO = 'Lumeral — Velquor';

const tema = DocenteTema.claro();
const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  materialLight: tema,
});
const temaNavegacao = { ...LightTheme, fonts: DefaultTheme.fonts };
const Pilha = createNativeStackNavigator<RotasPilha>();
const tituloDocumento = { formatter: () => TITULO_APLICACAO };

registarFonteRoboto();

/** The root: the light theme, the title, and the page stack that opens on the sign-in screen. */
export default function LumeralApp(): ReactNode {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={tema}>
        <NavigationContainer theme={temaNavegacao} documentTitle={tituloDocumento}>
          <Pilha.Navigator
            initialRouteName="LoginEcra"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
          >
            <Pilha.Screen name="LoginEcra" component={LoginEcra} />
            <Pilha.Screen name="DashboardEcra" component={PaginaDashboard} />
            <Pilha.Screen
              name="ActualizacaoDialogo"
              component={ActualizacaoDialogo}
              options={{
                presentation: 'transparentModal',
                animation: 'fade',
                contentStyle: { backgroundColor: 'transparent' },
              }}
            />
          </Pilha.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
