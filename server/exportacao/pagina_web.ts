// Finishes the exported page: the drawn first frame in its root with its styles, its title, the
// text for a browser without scripts, the font preloads and the starter script; then its policy,
// and the compressed copies of the export.
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ATRIBUTO_DESENHADO, ID_ESTILOS_EM_LINHA } from '../../src/platform/marcas_primeiro_ecra';

import { comprimirPasta } from './comprimir_pasta';
import type { Estilo, PrimeiroEcra } from './entrada_primeiro_ecra';
import { estilosEmClasses } from './estilos_em_classes';
import { comIniciador, scriptsDoLogin } from './iniciador_em_linha';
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
    primeiroEcra === undefined
      ? exportada
      : comPrimeiroEcra(exportada, primeiroEcra, await scriptsDoLogin(pasta)),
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

/**
 * The exported page with the first frame drawn into its root, and the styles that it needs;
 * `antecipados`, the scripts that a press made before the app runs asks for at once.
 */
export function comPrimeiroEcra(
  pagina: string,
  ecra: PrimeiroEcra,
  antecipados: readonly string[] = [],
): string {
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
  return comIniciador(
    pagina
      .replace(/<title>[^<]*<\/title>/, `<title>${textoDoTitulo(ecra.titulo)}</title>`)
      .replace('</head>', `${estilos.join('\n')}\n</head>`)
      .replace(raiz, `<div id="root">${html}</div>`),
    antecipados,
  );
}
