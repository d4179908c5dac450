import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

const Pilha = createNativeStackNavigator();

function Inicio() {
  return <Text variant="bodyLarge">Aplicação vazia</Text>;
}

function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Pilha.Navigator>
          <Pilha.Screen name="Inicio" component={Inicio} />
        </Pilha.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
