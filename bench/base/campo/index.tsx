import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CampoTexto, useControladorTexto } from '../../../src/app/componentes/campo_texto';
import { iconeMaterial } from '../../../src/app/componentes/icone_material';
import { DocenteTema } from '../../../src/app/theme/docente_tema';
import { registarFonteRoboto } from '../../../src/platform/fonte_roboto';

// The floor for typing: the sign-in screen's e-mail field (the app's own field component, its
// theme, fonts and icon), alone on the page.
const tema = DocenteTema.claro();
const ICONE_PESSOA = iconeMaterial('person');

registarFonteRoboto();

function App() {
  const email = useControladorTexto();
  return (
    <PaperProvider theme={tema}>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <CampoTexto rotulo="E-mail institucional" controlador={email} icone={ICONE_PESSOA} />
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
