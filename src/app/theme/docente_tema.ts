import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** The school's brand colour, from which the whole colour scheme is derived. */
export const COR_MARCA = 0xffb91c1c;

/** Looks shared by every screen: Paper has no theme slot for them, so the app's wrappers read them here. */
export interface ComponentesDocente {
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
  // The tonal-spot scheme is what Material 3 generates from a seed colour by default.
  const esquema = new SchemeTonalSpot(Hct.fromInt(COR_MARCA), false, 0);
  const cor = (papel: DynamicColor) => hexFromArgb(papel.getArgb(esquema));
  const comAlfa = (papel: DynamicColor, alfa: number) => {
    const argb = papel.getArgb(esquema);
    return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alfa})`;
  };
  const c = MaterialDynamicColors;
  return {
    ...MD3LightTheme.colors,
    primary: cor(c.primary),
    onPrimary: cor(c.onPrimary),
    primaryContainer: cor(c.primaryContainer),
    onPrimaryContainer: cor(c.onPrimaryContainer),
    secondary: cor(c.secondary),
    onSecondary: cor(c.onSecondary),
    secondaryContainer: cor(c.secondaryContainer),
    onSecondaryContainer: cor(c.onSecondaryContainer),
    tertiary: cor(c.tertiary),
    onTertiary: cor(c.onTertiary),
    tertiaryContainer: cor(c.tertiaryContainer),
    onTertiaryContainer: cor(c.onTertiaryContainer),
    error: cor(c.error),
    onError: cor(c.onError),
    errorContainer: cor(c.errorContainer),
    onErrorContainer: cor(c.onErrorContainer),
    background: '#FFFFFF',
    onBackground: cor(c.onBackground),
    surface: cor(c.surface),
    onSurface: cor(c.onSurface),
    surfaceVariant: cor(c.surfaceVariant),
    onSurfaceVariant: cor(c.onSurfaceVariant),
    outline: cor(c.outline),
    outlineVariant: cor(c.outlineVariant),
    shadow: cor(c.shadow),
    scrim: cor(c.scrim),
    inverseSurface: cor(c.inverseSurface),
    inverseOnSurface: cor(c.inverseOnSurface),
    inversePrimary: cor(c.inversePrimary),
    // Material 3's disabled and scrim tints, from this scheme rather than Paper's default palette.
    surfaceDisabled: comAlfa(c.onSurface, 0.12),
    onSurfaceDisabled: comAlfa(c.onSurface, 0.38),
    backdrop: comAlfa(c.scrim, 0.32),
    elevation: {
      level0: 'transparent',
      level1: cor(c.surfaceContainerLow),
      level2: cor(c.surfaceContainer),
      level3: cor(c.surfaceContainerHigh),
      level4: cor(c.surfaceContainerHigh),
      level5: cor(c.surfaceContainerHighest),
    },
  };
}

/** The app's light theme; it applies whatever the phone's dark-mode setting. */
export const DocenteTema = {
  claro(): TemaDocente {
    return {
      ...MD3LightTheme,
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
