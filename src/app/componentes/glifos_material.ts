// The only glyphs of Google's Material Icons that the app draws, by name, with their code points in
// that font (the copy that @expo/vector-icons ships). assets/fontes holds the font cut down to
// these: `npm run icones` remakes it from this list, and a test checks that it is current.
export const GLIFOS_MATERIAL = {
  school: 0xe80c,
  person: 0xe7fd,
  lock: 0xe897,
  logout: 0xe9ba,
  'verified-user': 0xe8e8,
  // Paper's own back arrow (Appbar.BackAction).
  'arrow-back': 0xe5c4,
} as const;

export type NomeIconeMaterial = keyof typeof GLIFOS_MATERIAL;

/** The names that Paper gives, in Material Design Icons, to the glyphs of this set it draws itself. */
export const NOMES_PAPER: Readonly<Record<string, NomeIconeMaterial>> = {
  'arrow-left': 'arrow-back',
};
