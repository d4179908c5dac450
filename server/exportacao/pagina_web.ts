// Finishes the exported page: the drawn first frame in its root with its styles, its title, the
// text for a browser without scripts, the font preloads and the starter script; then its policy,
// and the compressed copies of the export.
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  ATRIBUTO_DESENHADO,
  CLASSE_FALHA_ARRANQUE,
  ID_ESTILOS_EM_LINHA,
  MARCAS_LOGIN,
  MENSAGEM_FALHA_ARRANQUE,
  NOME_ARRANQUE,
} from '../../src/platform/marcas_primeiro_ecra';

import { comprimirPasta } from './comprimir_pasta';
import type { Estilo, PrimeiroEcra } from './entrada_primeiro_ecra';
import { estilosEmClasses } from './estilos_em_classes';
import { comPolitica } from './politica_pagina';
import { localizadorDeRecursos, type Localizador } from './recursos_exportados';

/**
 * The page, asking for the WOFF2 fonts at `enderecos` as it starts, beside its script, rather than
 * once the script has run and laid the first screen out. A preload of a font must be in the mode
 * its @font-face fetches it in, anonymous CORS, or the browser fetches the font twice.
 */
function comFontesAntecipadas(html: string, enderecos: readonly string[]): string {
  const ligacoes = enderecos
    .filter((endereco) => !html.includes(`href="${endereco}"`))
    .map(
      (endereco) =>
        `<link rel="preload" href="${endereco}" as="font" type="font/woff2" crossorigin>`,
    );
  if (ligacoes.length === 0) return html;
  const ancora = /<\/head>/i.exec(html);
  if (ancora === null) throw new Error('A página exportada não tem </head>.');
  return `${html.slice(0, ancora.index)}${ligacoes.join('\n')}\n${html.slice(ancora.index)}`;
}

/** What the page says where scripts do not run, in the page's language. */
export const AVISO_SEM_SCRIPT = 'Para usar o Lumeral, active o JavaScript no navegador.';

/** The page with the template's English <noscript> text replaced by the app's own. */
export function comAvisoSemScript(html: string): string {
  return html.replace(
    /<noscript>[\s\S]*?<\/noscript>/i,
    `<noscript>${AVISO_SEM_SCRIPT}</noscript>`,
  );
}

/**
 * Finishes an exported web app: its page gets `primeiroEcra` (the first frame drawn for this
 * export), the policy for the staff API at `origemApi` and the preloads of `fontesIniciais` (the
 * WOFF2 files, as paths from the project's root, that its first screen draws with), then every
 * file that compresses gets its compressed copies. `localizar` is the export's asset lookup when
 * the caller has made it already (the first frame's drawing needs it too).
 */
export async function prepararPaginaWeb(
  pasta: string,
  origemApi: string,
  fontesIniciais: readonly string[] = [],
  primeiroEcra?: PrimeiroEcra,
  localizar?: Localizador,
): Promise<void> {
  const indice = path.join(pasta, 'index.html');
  if (!(await stat(indice)).isFile()) throw new Error(`${indice} não é um ficheiro.`);
  const achar = localizar ?? (await localizadorDeRecursos(pasta));
  const enderecos = fontesIniciais.map((fonte) => achar(fonte));
  const exportada = comAvisoSemScript(await readFile(indice, 'utf8'));
  const pagina = comFontesAntecipadas(
    primeiroEcra === undefined ? exportada : comPrimeiroEcra(exportada, primeiroEcra),
    enderecos,
  );
  await writeFile(indice, comPolitica(pagina, origemApi));
  await comprimirPasta(pasta);
}

// The title is the app's own text, and goes into the page as it is; markup in it would be a fault.
function textoDoTitulo(titulo: string): string {
  if (/[<&]/.test(titulo)) throw new Error(`O título da página tem marcação: ${titulo}`);
  return titulo;
}

function elementoEstilo({ id, textContent }: Estilo, desenhado = true): string {
  // The rules come from the app's own code and styles; none may close the element early.
  if (/<\/style/i.test(textContent)) throw new Error(`As regras de ${id} fecham o <style>.`);
  return `<style id="${id}"${desenhado ? ` ${ATRIBUTO_DESENHADO}` : ''}>${textContent}</style>`;
}

/** The exported page with the first frame drawn into its root, and the styles that it needs. */
export function comPrimeiroEcra(pagina: string, ecra: PrimeiroEcra): string {
  const raiz = '<div id="root"></div>';
  if (!pagina.includes(raiz)) throw new Error('A página exportada não tem a raiz vazia da app.');
  if (!pagina.includes('</head>')) throw new Error('A página exportada não tem </head>.');
  const { html, regras } = estilosEmClasses(ecra.html);
  const estilos = [
    // react-native-web takes up its own element again, by its id, and its rules with it.
    elementoEstilo(ecra.folha, false),
    ...ecra.estilos.map((estilo) => elementoEstilo(estilo)),
    elementoEstilo({ id: ID_ESTILOS_EM_LINHA, textContent: regras.join('') }, false),
  ];
  return scriptsAposPrimeiroEcra(
    pagina
      .replace(/<title>[^<]*<\/title>/, `<title>${textoDoTitulo(ecra.titulo)}</title>`)
      .replace('</head>', `${estilos.join('\n')}\n</head>`)
      .replace(raiz, `<div id="root">${html}</div>`),
  );
}

/**
 * The app's scripts, started once the drawn frame is on screen. A deferred script that has arrived
 * by the end of parsing runs before the browser paints at all, and the bundle takes far longer to
 * evaluate than the frame to paint. Nothing blocks that paint, so it follows the page's last byte
 * at once: the scripts are asked for just after it, and run in order (at once in a hidden tab,
 * which paints nothing).
 *
 * Until the app runs, the same script keeps the first press of the sign-in button (a click, a
 * tap, or Enter or Space, which a native button turns into a click) with the fields' values at
 * that moment, for the app to act on; and should a script fail to load, it says so in the form's
 * alert region and takes the drawn controls out of use, since nothing would ever answer them.
 */
export function scriptsAposPrimeiroEcra(pagina: string): string {
  const etiqueta = /<script src="([^"]+)" defer><\/script>/g;
  const enderecos = [...pagina.matchAll(etiqueta)].map((m) => m[1] ?? '');
  if (enderecos.length === 0) throw new Error('A página exportada não tem os scripts da app.');
  const j = JSON.stringify;
  const arranque = [
    `(function(){var s=${j(enderecos)},f=false,r=document.getElementById("root"),`,
    `g=window[${j(NOME_ARRANQUE)}]={premido:null,activa:false,falhou:false};`,
    'document.addEventListener("click",function(e){',
    'if(g.activa||g.falhou||g.premido!==null||r===null)return;',
    `var b=r.querySelector(${j(`[data-testid="${MARCAS_LOGIN.botao}"]`)});`,
    'if(b===null||!(e.target instanceof Node)||!b.contains(e.target))return;',
    'var v={};r.querySelectorAll("input[data-testid]").forEach(function(i){',
    'v[i.getAttribute("data-testid")]=i.value;});g.premido=v;},true);',
    'function falhar(){if(g.falhou||g.activa||r===null)return;g.falhou=true;',
    'r.querySelectorAll("input,button").forEach(function(e){e.disabled=true;});',
    'var a=r.querySelector(\'[role="alert"]\');if(a===null){a=document.createElement("div");',
    'a.setAttribute("role","alert");r.insertBefore(a,r.firstChild);}',
    `var m=document.createElement("div");m.className=${j(CLASSE_FALHA_ARRANQUE)};`,
    `m.textContent=${j(MENSAGEM_FALHA_ARRANQUE)};m.tabIndex=-1;a.appendChild(m);`,
    'm.scrollIntoView({block:"nearest"});m.focus({preventScroll:true});}',
    'function c(){if(f)return;f=true;s.forEach(function(u){var e=document.createElement("script");',
    'e.src=u;e.async=false;e.onerror=falhar;document.body.appendChild(e);});}',
    'function d(){if(document.visibilityState==="hidden")c();',
    'else requestAnimationFrame(function(){setTimeout(c,0);});}',
    'if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",d);else d();})();',
  ].join('');
  return pagina.replace(etiqueta, '').replace('</body>', `<script>${arranque}</script>\n</body>`);
}
