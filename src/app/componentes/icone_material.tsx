import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type NomeIconeMaterial = ComponentProps<typeof MaterialIcons>['name'];

/** An icon source for Paper components, drawn from the Material Icons set. */
export function iconeMaterial(nome: NomeIconeMaterial) {
  function Icone({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={nome} size={size} color={color} />;
  }
  return Icone;
}
