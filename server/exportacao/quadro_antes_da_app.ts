import { FAMILIA_ROBOTO_WEB } from '../../src/platform/fonte_roboto_substituta';
import { CLASSE_FALHA_ARRANQUE, MARCAS_LOGIN } from '../../src/platform/marcas_primeiro_ecra';

// What the drawn frame shows before any script runs, where Paper's fields would otherwise be
// wrong until the app measures them. Paper hides a field's label until it has measured it, and
// places it from that measure; the running app then shows it, for an empty field that has no
// focus, at full size inside the field. Nothing can measure at export, but the label's size is
// its line, so the frame is drawn with the label where that measure puts it. React keeps the
// page's styles as they are when it hydrates, and writes the same ones once Paper has measured:
// nothing moves.

// Paper's outlined field, as it places a label made small for a focused field (its constants):
// the small label's font size, how far above the outline's centre it sits, and how far right of
// the field's edge the label starts beside a leading icon.
const TAMANHO_ROTULO_PEQUENO = 12;
const DESVIO_ROTULO_PEQUENO = -6;
const DESVIO_ICONE = 24 + 16;
// How far, at full size, Paper's fill behind a small label reaches past its text.
const LARGURA_FUNDO_ROTULO = 8;

const ROTULOS = /<div\b[^>]*\sdata-testid="[^"]*-label-(in)?active"[^>]*>/g;

interface Medidas {
  readonly topo: number;
  readonly altura: number;
  readonly letra: number;
  /** The room either side of the label's text. */
  readonly margem: number;
}

// The style as React writes it in an attribute: a quote in a value is an entity, whose own `;`
// ends no declaration.
const FIM_DECLARACAO = /(?<!&(?:quot|amp|lt|gt|#x27|#39));/;

function declaracoes(css: string): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const declaracao of css.split(FIM_DECLARACAO)) {
    const dois = declaracao.indexOf(':');
    if (dois > 0) mapa.set(declaracao.slice(0, dois).trim(), declaracao.slice(dois + 1).trim());
  }
  return mapa;
}

function pixeis(valor: string | undefined, nome: string): number {
  const numero = valor?.endsWith('px') ? Number(valor.slice(0, -2)) : NaN;
  if (!Number.isFinite(numero)) {
    throw new Error(`O rótulo de um campo do primeiro ecrã não tem ${nome} em píxeis.`);
  }
  return numero;
}

/**
 * The label's style, placed as Paper places it once measured: a browser measures a line in whole
 * pixels, and Paper centres the label in the field by that height.
 */
function pousar(css: string, visivel: boolean): { css: string; medidas: Medidas } {
  const mapa = declaracoes(css);
  const altura = Math.round(pixeis(mapa.get('line-height'), 'altura de linha'));
  // Paper's top with no measure is the middle of the field; with one, half the label above it.
  const topo = Math.floor(pixeis(mapa.get('top'), 'topo') - altura / 2);
  mapa.set('top', `${topo}px`);
  if (visivel) mapa.set('opacity', '1');
  // Without a measure Paper bounds the label by a width of its own, which cuts it and so makes its
  // measure wrong at first; once measured, by the field's.
  mapa.set('max-width', 'none');
  return {
    css: [...mapa].map(([nome, valor]) => `${nome}:${valor}`).join(';'),
    medidas: {
      topo,
      altura,
      letra: pixeis(mapa.get('font-size'), 'tamanho de letra'),
      margem: pixeis(mapa.get('padding-left'), 'margem'),
    },
  };
}

export interface CoresAntesDaApp {
  /** The colour of a focused field's outline and label. */
  readonly primaria: string;
  /** The fields' fill, behind a focused field's label where it crosses the outline. */
  readonly preenchimento: string;
  /** The busy sign-in button's fill. */
  readonly fundoOcupado: string;
  /** The sign-in screen's error box, whose look the message shown should the app fail to load takes. */
  readonly caixaErro: AspectoCaixaErro;
}

export interface AspectoCaixaErro {
  readonly fundo: string;
  readonly texto: string;
  readonly raio: number;
  readonly margemHorizontal: number;
  readonly margemVertical: number;
  readonly tamanhoLetra: number;
}

/**
 * The sign-in button's busy look, from the state the page's starter script gives it at a press:
 * the app's busy button has the disabled fill, no shadow, and a white ring in place of its label.
 */
function regrasOcupado(fundo: string): string {
  const ocupado = `[data-testid="${MARCAS_LOGIN.botao}"][aria-busy="true"]`;
  return (
    `#root div:has(>${ocupado}){background-color:${fundo}!important;box-shadow:none!important}` +
    `#root ${ocupado}>div>div:not([aria-hidden]){visibility:hidden}` +
    `#root ${ocupado}>div::after{content:"";position:absolute;width:16px;height:16px;` +
    'border:2px solid #FFFFFF;border-top-color:transparent;border-radius:50%;' +
    'animation:lumeral-a-entrar 0.8s linear infinite}' +
    '@keyframes lumeral-a-entrar{to{transform:rotate(360deg)}}'
  );
}

function regrasCaixaErro(caixa: AspectoCaixaErro): string {
  return (
    `#root .${CLASSE_FALHA_ARRANQUE}{background-color:${caixa.fundo};color:${caixa.texto};` +
    `border-radius:${caixa.raio}px;padding:${caixa.margemVertical}px ${caixa.margemHorizontal}px;` +
    `margin-bottom:16px;font-family:${FAMILIA_ROBOTO_WEB};font-size:${caixa.tamanhoLetra}px;text-align:center;outline:none}` +
    `@media (forced-colors: active){#root .${CLASSE_FALHA_ARRANQUE}{border:1px solid CanvasText}}`
  );
}

/**
 * The drawn frame `html` with its fields' labels shown where the running app first shows them,
 * and the page's own rules for what the app is not there yet to draw: a focused field's outline
 * and small label as Paper draws them, and the message shown should the app fail to load. The
 * rules outrank the frame's inline styles, and the app drops them as it takes over. The sign-in
 * button needs none: it is a native button, whose focus ring the browser draws before the app
 * runs as after.
 */
export function quadroAntesDaApp(
  html: string,
  cores: CoresAntesDaApp,
): { html: string; regras: string } {
  let medidas: Medidas | undefined;
  // Both of Paper's layers of a label, the one it shows without focus and the one it shows with.
  const pousado = html.replace(ROTULOS, (etiqueta, inactivo?: string) =>
    etiqueta.replace(/\sstyle="([^"]*)"/, (_, css: string) => {
      const rotulo = pousar(css, inactivo !== undefined);
      medidas = rotulo.medidas;
      return ` style="${rotulo.css}"`;
    }),
  );
  if (medidas === undefined) throw new Error('O primeiro ecrã não tem os rótulos dos campos.');
  const { topo, altura, letra, margem } = medidas;
  const escala = TAMANHO_ROTULO_PEQUENO / letra;
  // Scaled from its left edge, where Paper scales from the middle and then moves it back.
  // Its room either side narrowed to what Paper's fill leaves, the text kept in place.
  const x =
    (letra - TAMANHO_ROTULO_PEQUENO) * escala -
    DESVIO_ICONE +
    (margem - LARGURA_FUNDO_ROTULO) * escala;
  const y = -altura / 2 - (topo + DESVIO_ROTULO_PEQUENO);
  // A field's label layers, from the element that holds both the label and the native field.
  const rotulo = (campo: string, camada: 'active' | 'inactive') =>
    `#root div${campo}>div>div>div>[data-testid$="-label-${camada}"]`;
  const comFoco = ':focus-within';
  // With text in it, typed or filled in by the browser, as the field's blank placeholder shows
  // only while it is empty; without that placeholder the rule never applies.
  const preenchido =
    ':is(:has(>input[placeholder]:not(:placeholder-shown)),:has(>input:autofill),:has(>input:-webkit-autofill))';
  const pequeno =
    `top:${topo}px!important;max-width:none!important;` +
    `transform-origin:0 50%!important;transform:translate(${x}px,${y}px) scale(${escala})!important;` +
    // Its fill hides the outline behind its text, from the outline down, as Paper's does.
    `padding:0 ${LARGURA_FUNDO_ROTULO}px!important;` +
    `background:linear-gradient(transparent 50%,${cores.preenchimento} 50%)!important`;
  const regras = [
    `#root div${comFoco}>[data-testid="text-input-outline"]{border-width:2px!important;border-color:${cores.primaria}!important}`,
    // Focused, Paper shows the label's other layer, in the outline's colour; with text and no
    // focus, the layer it shows at rest, made small in the same place.
    `${rotulo(comFoco, 'inactive')}{opacity:0!important}`,
    `${rotulo(comFoco, 'active')}{opacity:1!important;${pequeno}}`,
    `${rotulo(preenchido, 'inactive')}{${pequeno}}`,
    regrasOcupado(cores.fundoOcupado),
    regrasCaixaErro(cores.caixaErro),
  ];
  return { html: pousado, regras: regras.join('') };
}
