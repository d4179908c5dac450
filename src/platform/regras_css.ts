/** On Android, expo-font loads the icon fonts itself: there is no style sheet to write. */
export function registarFontes(_fontes: Readonly<Record<string, number | string>>): void {}
