import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { registarFontes } from '../../platform/regras_css';

// Paper draws its own icons from the Material Design Icons set.
registarFontes({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });

export type NomeIconeMaterial = ComponentProps<typeof MaterialIcons>['name'];

/** An icon source for Paper components, drawn from the Material Icons set. */
export function iconeMaterial(nome: NomeIconeMaterial) {
  function Icone({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={nome} size={size} color={color} />;
  }
  return Icone;
}
