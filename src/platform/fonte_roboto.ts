/** Roboto is Android's own system font: nothing to load on the phone. */
export function registarFonteRoboto(): void {}
