import type { ComponentProps, ReactNode } from 'react';
import { TextInput, useTheme } from 'react-native-paper';

import type { TemaDocente } from '../theme/docente_tema';

type IconSource = ComponentProps<typeof TextInput.Icon>['icon'];

interface Props {
  rotulo: string;
  valor: string;
  aoMudar: (texto: string) => void;
  icone: IconSource;
  oculto?: boolean;
  testID?: string;
}

/** A single-line text field with the app's filled, rounded look from the theme. */
export function CampoTexto({
  rotulo,
  valor,
  aoMudar,
  icone,
  oculto = false,
  testID,
}: Props): ReactNode {
  const tema = useTheme<TemaDocente>();
  const aparencia = tema.componentes.campoTexto;
  return (
    <TextInput
      mode="outlined"
      label={rotulo}
      accessibilityLabel={rotulo}
      value={valor}
      onChangeText={aoMudar}
      secureTextEntry={oculto}
      left={<TextInput.Icon icon={icone} />}
      style={{ backgroundColor: aparencia.preenchimento, alignSelf: 'stretch' }}
      outlineStyle={{ borderRadius: aparencia.raio }}
      testID={testID}
    />
  );
}
