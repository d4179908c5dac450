import { Asset } from 'expo-asset';

// A strict Content Security Policy refuses the text of a <style> element unless the page lists its
// hash, but lets a script change a style sheet through the CSS object model. So rules added at run
// time go into an empty <style> element (whose hash, of the empty text, the policy lists) with
// `insertRule`, never as text.

/** Adds `regras` to the style sheet of the <style> element `id`, created empty when absent. */
export function inserirRegrasCss(id: string, regras: readonly string[]): void {
  if (typeof document === 'undefined') return;
  let estilo = document.getElementById(id);
  if (!(estilo instanceof HTMLStyleElement)) {
    estilo = document.createElement('style');
    estilo.id = id;
    document.head.appendChild(estilo);
  }
  const folha = (estilo as HTMLStyleElement).sheet;
  for (const regra of regras) folha?.insertRule(regra, folha.cssRules.length);
}

/**
 * Declares icon fonts (family name → bundled file) where expo-font looks for the fonts it has
 * loaded, so that it counts them as loaded and never writes its own rule for them as text.
 */
export function registarFontes(fontes: Readonly<Record<string, number | string>>): void {
  inserirRegrasCss(
    // expo-font's own element for the fonts it loads on the web.
    'expo-generated-fonts',
    Object.entries(fontes).map(
      ([familia, modulo]) =>
        `@font-face{font-family:${JSON.stringify(familia)};` +
        `src:url(${JSON.stringify(Asset.fromModule(modulo).uri)});font-display:auto}`,
    ),
  );
}

/** Elements whose edge is drawn only by a fill or a shadow, which forced colours take away. */
const COM_CONTORNO = ['button', '[role="dialog"]', '[role="tooltip"]', '[data-contorno]'];

/** Props that mark any other view as such an element (react-native-web writes them as data-*). */
export const CONTORNO_FORCADO = { dataSet: { contorno: '' } } as object;

/**
 * In forced colours (Windows' contrast themes) the browser drops fills and shadows: the buttons,
 * the dialog, the tooltip and the form's panel then get a border in the system's text colour.
 */
export function registarContornosForcados(): void {
  inserirRegrasCss('lumeral-cores-forcadas', [
    `@media (forced-colors: active){${COM_CONTORNO.join(',')}{border:1px solid CanvasText!important}}`,
  ]);
}
