import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';

// The floor for typing: one controlled Paper field, as the sign-in screen's are, and nothing else.
function App() {
  const [texto, setTexto] = useState('');
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <TextInput
          mode="outlined"
          label="E-mail institucional"
          accessibilityLabel="E-mail institucional"
          value={texto}
          onChangeText={setTexto}
        />
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
