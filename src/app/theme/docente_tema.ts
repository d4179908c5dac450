// DefaultTheme is Paper's Material 3 light theme, under a name that Paper's babel plugin maps to
// its own module.
import { DefaultTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { ESQUEMA_MARCA } from './esquema_marca';

/** Looks shared by every screen: Paper has no theme slot for them, so the app's wrappers read them here. */
interface ComponentesDocente {
  botaoElevado: {
    fundo: string;
    frente: string;
    alturaMinima: number;
    raio: number;
  };
  /**
   * Filled and outlined with rounded corners. The brand's border colour (0xFFF1DEDC) is not kept:
   * a filled MD3 field draws its outline in the scheme's state colours.
   */
  campoTexto: {
    preenchimento: string;
    raio: number;
  };
}

export type TemaDocente = MD3Theme & { componentes: ComponentesDocente };

function paleta(): MD3Theme['colors'] {
  // The scheme is computed from the brand colour at build time (scripts/gerar_esquema.ts).
  type Papel = keyof typeof ESQUEMA_MARCA;
  const cor = (papel: Papel) =>
    `#${(ESQUEMA_MARCA[papel] & 0xffffff).toString(16).padStart(6, '0')}`;
  const comAlfa = (papel: Papel, alfa: number) => {
    const argb = ESQUEMA_MARCA[papel];
    return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alfa})`;
  };
  return {
    ...DefaultTheme.colors,
    primary: cor('primary'),
    onPrimary: cor('onPrimary'),
    primaryContainer: cor('primaryContainer'),
    onPrimaryContainer: cor('onPrimaryContainer'),
    secondary: cor('secondary'),
    onSecondary: cor('onSecondary'),
    secondaryContainer: cor('secondaryContainer'),
    onSecondaryContainer: cor('onSecondaryContainer'),
    tertiary: cor('tertiary'),
    onTertiary: cor('onTertiary'),
    tertiaryContainer: cor('tertiaryContainer'),
    onTertiaryContainer: cor('onTertiaryContainer'),
    error: cor('error'),
    onError: cor('onError'),
    errorContainer: cor('errorContainer'),
    onErrorContainer: cor('onErrorContainer'),
    background: '#FFFFFF',
    onBackground: cor('onBackground'),
    surface: cor('surface'),
    onSurface: cor('onSurface'),
    surfaceVariant: cor('surfaceVariant'),
    onSurfaceVariant: cor('onSurfaceVariant'),
    outline: cor('outline'),
    outlineVariant: cor('outlineVariant'),
    shadow: cor('shadow'),
    scrim: cor('scrim'),
    inverseSurface: cor('inverseSurface'),
    inverseOnSurface: cor('inverseOnSurface'),
    inversePrimary: cor('inversePrimary'),
    // Material 3's disabled and scrim tints, from this scheme rather than Paper's default palette.
    surfaceDisabled: comAlfa('onSurface', 0.12),
    onSurfaceDisabled: comAlfa('onSurface', 0.38),
    backdrop: comAlfa('scrim', 0.32),
    elevation: {
      level0: 'transparent',
      level1: cor('surfaceContainerLow'),
      level2: cor('surfaceContainer'),
      level3: cor('surfaceContainerHigh'),
      level4: cor('surfaceContainerHigh'),
      level5: cor('surfaceContainerHighest'),
    },
  };
}

/** The app's light theme; it applies whatever the phone's dark-mode setting. */
export const DocenteTema = {
  claro(): TemaDocente {
    return {
      ...DefaultTheme,
      dark: false,
      colors: paleta(),
      fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
      componentes: {
        botaoElevado: { fundo: '#B91C1C', frente: '#FFFFFF', alturaMinima: 52, raio: 14 },
        campoTexto: { preenchimento: '#FEF2F2', raio: 14 },
      },
    };
  },
} as const;
