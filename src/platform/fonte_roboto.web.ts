import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import { Asset } from 'expo-asset';

import { inserirRegrasCss } from './regras_css.web';

const PESOS: readonly [number, number][] = [
  [400, Roboto_400Regular],
  [500, Roboto_500Medium],
  [700, Roboto_700Bold],
  [900, Roboto_900Black],
];

let registada = false;

/**
 * Ships Roboto with the web build under the one family name the theme uses. expo-font registers
 * one file per family name, so the weights are declared here as @font-face rules of one family.
 */
export function registarFonteRoboto(): void {
  if (registada || typeof document === 'undefined') return;
  registada = true;
  inserirRegrasCss(
    'lumeral-fonte-roboto',
    PESOS.map(
      ([peso, modulo]) =>
        `@font-face{font-family:"Roboto";font-style:normal;font-weight:${peso};font-display:swap;` +
        `src:url("${Asset.fromModule(modulo).uri}") format("truetype");}`,
    ),
  );
}
