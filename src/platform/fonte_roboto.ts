/** The family the theme names: Android's own system font. */
export const FAMILIA_ROBOTO = 'Roboto';

/** Roboto is Android's own system font: nothing to load on the phone. */
export function registarFonteRoboto(): void {}
