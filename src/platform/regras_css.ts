/** On Android, expo-font loads the icon fonts itself: there is no style sheet to write. */
export function registarFontes(_fontes: Readonly<Record<string, number | string>>): void {}

/** Android has no forced colours: nothing to add. */
export function registarContornosForcados(): void {}

export const CONTORNO_FORCADO = {};

/** Android draws its own focus: nothing to add. */
export function registarAneisFoco(): void {}

export const BOTAO_REDONDO = {};
