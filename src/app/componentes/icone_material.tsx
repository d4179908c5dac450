import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps, ReactNode } from 'react';

import { registarFontes } from '../../platform/regras_css';

import { FONTE_ICONES } from './fonte_icones';
import { GLIFOS_MATERIAL, NOMES_PAPER, type NomeIconeMaterial } from './glifos_material';

export type { NomeIconeMaterial } from './glifos_material';

// Only the glyphs the app draws ship, in a font of their own, not the whole Material Icons font.
const IconesMaterial = createIconSet(GLIFOS_MATERIAL, 'lumeral-icones-material', FONTE_ICONES);

// The one icon font, Paper's own icons included (see IconePaper).
registarFontes(IconesMaterial.font);

// A glyph is a private-use character: read out, it is noise. Every icon here only decorates, or
// sits on a control that carries its own name.
const OCULTO = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** An icon source for Paper components, drawn from the Material Icons set. */
export function iconeMaterial(nome: NomeIconeMaterial) {
  function Icone({ size, color }: { size: number; color: string }) {
    return <IconesMaterial name={nome} size={size} color={color} {...OCULTO} />;
  }
  return Icone;
}

type PropsIconePaper = Omit<ComponentProps<typeof IconesMaterial>, 'name'> & { name: string };

/**
 * Stands in for the Material Design Icons set that Paper draws its own icons with (metro.config.js
 * points Paper's import of it here), from the same subset, so that set's own font never ships.
 * A name missing from the subset draws the icon set's "?" and a warning in development.
 */
export default function IconePaper({ name, ...resto }: PropsIconePaper): ReactNode {
  return (
    <IconesMaterial
      name={(NOMES_PAPER[name] ?? name) as NomeIconeMaterial}
      {...resto}
      {...OCULTO}
    />
  );
}
