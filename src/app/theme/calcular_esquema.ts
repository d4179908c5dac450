// Used at build time only, by scripts/gerar_esquema.ts and by the test that keeps the generated
// scheme current: the colour library stays out of the app's bundle and start-up.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

/** The scheme's roles that the theme uses, by their Material names. */
export const PAPEIS = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const satisfies readonly (keyof typeof MaterialDynamicColors)[];

export type Papel = (typeof PAPEIS)[number];

/** Each role's ARGB colour in Material 3's light tonal-spot scheme of the seed colour. */
export function calcularEsquema(semente: number): Record<Papel, number> {
  // The tonal-spot scheme is what Material 3 generates from a seed colour by default.
  const esquema = new SchemeTonalSpot(Hct.fromInt(semente), false, 0);
  const resultado = {} as Record<Papel, number>;
  for (const papel of PAPEIS) {
    resultado[papel] = MaterialDynamicColors[papel].getArgb(esquema) >>> 0;
  }
  return resultado;
}
