import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';

import { ATRIBUTO_DESENHADO } from './marcas_primeiro_ecra';

// A strict Content Security Policy refuses the text of a <style> element unless the page lists its
// hash, but lets a script change a style sheet through the CSS object model. So rules added at run
// time go into an empty <style> element (whose hash, of the empty text, the policy lists) with
// `insertRule`, never as text.

// At export the first frame is drawn in Node, where there is no document: the rules wait here to
// be written into the page's own <style> elements.
const semDocumento = new Map<string, string[]>();

/** The rules added with no document to hold them, by element id, in the order they came. */
export function regrasSemDocumento(): ReadonlyMap<string, readonly string[]> {
  return semDocumento;
}

/**
 * Adds `regras` to the style sheet of the <style> element `id`, created empty when absent. The
 * first rules of an element the page was exported with are there already and are not added twice.
 */
export function inserirRegrasCss(id: string, regras: readonly string[]): void {
  if (typeof document === 'undefined') {
    semDocumento.set(id, [...(semDocumento.get(id) ?? []), ...regras]);
    return;
  }
  let estilo = document.getElementById(id);
  if (estilo?.hasAttribute(ATRIBUTO_DESENHADO)) {
    estilo.removeAttribute(ATRIBUTO_DESENHADO);
    return;
  }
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
 * loaded, so that it counts them as loaded and never writes its own rule for them as text. Until
 * an icon font is in, its icons are drawn invisible (`block`), not as another font's boxes.
 */
export function registarFontes(fontes: Readonly<Record<string, number | string>>): void {
  if (typeof document === 'undefined') {
    // Drawn at export, in expo-font's server context: it counts them as loaded, so the first
    // frame draws the icons as the browser's first render does, and it gives their rules.
    void loadAsync(
      Object.fromEntries(
        Object.entries(fontes).map(([familia, modulo]) => [
          familia,
          { uri: Asset.fromModule(modulo).uri, display: FontDisplay.BLOCK },
        ]),
      ),
    );
    return;
  }
  inserirRegrasCss(
    // expo-font's own element for the fonts it loads on the web.
    'expo-generated-fonts',
    Object.entries(fontes).map(
      ([familia, modulo]) =>
        `@font-face{font-family:${JSON.stringify(familia)};` +
        `src:url(${JSON.stringify(Asset.fromModule(modulo).uri)});font-display:${FontDisplay.BLOCK}}`,
    ),
  );
}

/**
 * Elements whose edge is drawn only by a fill or a shadow, which forced colours take away. A
 * field's icon is drawn as a button but only decorates, inside the field's own edge.
 */
const COM_CONTORNO = [
  'button:not([aria-hidden="true"])',
  '[role="dialog"]',
  '[role="tooltip"]',
  '[data-contorno]',
];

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

/** Props that mark an icon button drawn in a round view that clips it (as data-redondo). */
export const BOTAO_REDONDO = { dataSet: { redondo: '' } } as object;

/**
 * Paper draws an icon button inside a round view that cuts off whatever lies past its edge: the
 * button's square focus ring is left as four short arcs, and its forced-colours border as
 * brackets. The button takes the view's round corners, and its focus ring moves onto the round
 * view, whose edge clips what it holds but not its own outline.
 */
export function registarAneisFoco(): void {
  inserirRegrasCss('lumeral-aneis-foco', [
    '[data-redondo]{border-radius:inherit}',
    '[data-redondo]:focus-visible{outline:none}',
    ':has(>[data-redondo]:focus-visible){outline:auto;outline-offset:1px}',
  ]);
}
