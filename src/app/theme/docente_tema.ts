// DefaultTheme is Paper's Material 3 light theme, under a name that Paper's babel plugin maps to
// its own module.
import { DefaultTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { FAMILIA_ROBOTO } from '../../platform/fonte_roboto';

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

export type TemaComComponentes = MD3Theme & { componentes: ComponentesDocente };

function paleta(): MD3Theme['colors'] {
  // The scheme is computed from the brand colour at build time (scripts/gerar_esquema.ts).
  type Papel = keyof typeof ESQUEMA_MARCA;
  const cor = (papel: Papel) =>
    `#${(ESQUEMA_MARCA[papel] & 0xffffff).toString(16).padStart(6, '0')}`;
  const comAlfa = (papel: Papel, alfa: number) => {
    const argb = ESQUEMA_MARCA[papel];
    return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alfa})`;
  };
  // Every role Paper's theme names comes from the scheme; the surface containers become the
  // elevation tints below.
  const papeis = (Object.keys(ESQUEMA_MARCA) as Papel[]).filter(
    (papel): papel is Papel & keyof MD3Theme['colors'] => papel in DefaultTheme.colors,
  );
  return {
    ...DefaultTheme.colors,
    ...Object.fromEntries(papeis.map((papel) => [papel, cor(papel)])),
    background: '#FFFFFF',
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
  claro(): TemaComComponentes {
    return {
      ...DefaultTheme,
      dark: false,
      colors: paleta(),
      fonts: configureFonts({ config: { fontFamily: FAMILIA_ROBOTO } }),
      componentes: {
        botaoElevado: { fundo: '#B91C1C', frente: '#FFFFFF', alturaMinima: 52, raio: 14 },
        campoTexto: { preenchimento: '#FEF2F2', raio: 14 },
      },
    };
  },
} as const;
