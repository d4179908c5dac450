import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { DefaultTheme, Icon, PaperProvider, Text, configureFonts } from 'react-native-paper';

import { iconeMaterial } from '../../../src/app/componentes/icone_material';
import { registarFonteRoboto } from '../../../src/platform/fonte_roboto';

// The floor for the app's load: the same UI libraries, built and served as the app is (Paper's
// babel plugin, the app's Metro resolution, its Roboto and icon subset), drawing one text and one
// icon in Roboto, with no header, as the app's screens have none. DefaultTheme, not
// MD3LightTheme: Paper's plugin maps only the former to its own module, the latter pulls in all
// of Paper.
const tema = { ...DefaultTheme, fonts: configureFonts({ config: { fontFamily: 'Roboto' } }) };
const ICONE_ESCOLA = iconeMaterial('school');
const Pilha = createNativeStackNavigator();

registarFonteRoboto();

function Inicio() {
  return (
    <>
      <Icon source={ICONE_ESCOLA} size={28} color="#B91C1C" />
      <Text variant="bodyLarge">Aplicação vazia</Text>
    </>
  );
}

function App() {
  return (
    <PaperProvider theme={tema}>
      <NavigationContainer>
        <Pilha.Navigator screenOptions={{ headerShown: false }}>
          <Pilha.Screen name="Inicio" component={Inicio} />
        </Pilha.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
