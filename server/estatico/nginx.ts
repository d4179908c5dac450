import path from 'node:path';

import { POLITICA_CABECALHO_PAGINA } from '../exportacao/politica_pagina';

import {
  CABECALHOS_PREDEFINIDOS,
  CACHE_COM_RESUMO,
  CACHE_SEM_RESUMO,
  COM_RESUMO,
} from './servidor_estatico';

/**
 * A value as an nginx string in double quotes. nginx reads `$` in a string as a variable, and has
 * no escape for it; nor does a header or a path of ours hold one, or a control character.
 */
function texto(valor: string): string {
  if (/[$\p{Cc}]/u.test(valor)) {
    throw new Error(`"${valor}" tem um carácter que não cabe numa configuração do nginx.`);
  }
  return `"${valor.replace(/[\\"]/g, '\\$&')}"`;
}

/**
 * A location's regular expression, as written: nginx reads no variables in it, and its strings
 * unescape only \\, \", \', \t, \r and \n, which none of ours holds.
 */
function expressao(fonte: RegExp): string {
  if (/["\p{Cc}]|\\[\\"'trn]/u.test(fonte.source)) {
    throw new Error(`A expressão ${fonte.source} não cabe numa configuração do nginx.`);
  }
  return `~ "${fonte.source}"`;
}

function local(condicao: string, linhas: readonly string[]): string[] {
  return [`location ${condicao} {`, ...linhas.map((linha) => `    ${linha}`), '}'];
}

/** add_header lines for `valores`, on error replies too. */
function cabecalhos(valores: Readonly<Record<string, string>>): string[] {
  return Object.entries(valores).map(
    ([nome, valor]) => `add_header ${nome} ${texto(valor)} always;`,
  );
}

// Where the location that caches its files for good sends its errors, which must not be cached:
// locations that add only the server block's headers. Without "=", error_page keeps the status,
// and the empty reply goes out with it.
const NAO_ENCONTRADO = '@lumeral_nao_encontrado';
const OUTRO_ERRO = '@lumeral_erro';

/**
 * The nginx directives that serve the exported web app in `pasta` at a site's root as the local
 * static server does: the same policy and isolating headers on every reply, nginx's own errors
 * included; files named by their content cached for good and the rest revalidated; the
 * precompressed copies (Debian's libnginx-mod-http-brotli-static for the brotli ones, which it
 * serves only where links are followed); the page for
 * any path without an extension, which are the app's addresses; no link followed inside the folder,
 * while the folder itself may be a link. Nothing in them depends on the build: what is one build's
 * own (its inline code's hashes, its API) is in its page's <meta> policy, so any later build in the
 * folder is served without a reload. They go inside a `server` block, which holds the site's name,
 * port and certificate.
 *
 * A location with add_header lines of its own drops those of the server block: each location
 * that adds one repeats them all.
 */
export function configuracaoNginx(pasta: string): string {
  const raiz = path.resolve(pasta);
  const deErro = cabecalhos(CABECALHOS_PREDEFINIDOS);
  const semCache = Object.fromEntries(
    Object.entries(CABECALHOS_PREDEFINIDOS).filter(([nome]) => nome !== 'Cache-Control'),
  );
  return [
    `# The Lumeral web app in ${raiz}, made by npm run -s servir -- --nginx.`,
    '# The same for every build: a later build in the folder is served as it lands there.',
    '# It goes inside the server block of the site, which is served at its root.',
    `root ${texto(raiz)};`,
    '# No link inside the folder is followed; the folder itself may be one (the build of the',
    "# moment). Debian's brotli_static then finds no .br copy (google/ngx_brotli#134): the gzip",
    '# copies go out instead.',
    'disable_symlinks on from=$document_root;',
    'charset utf-8;',
    'charset_types text/css application/javascript application/json image/svg+xml;',
    'brotli_static on;',
    'gzip_static on;',
    'gzip_vary on;',
    '',
    "# Every reply that no location below makes, nginx's own errors included.",
    ...deErro,
    '',
    '# Names beginning with a dot are never served.',
    ...local(expressao(/(?:^|\/)\./), ['return 404;']),
    "# The page, for its own address and for the app's: the policy header of every build.",
    ...local('= /index.html', [
      ...cabecalhos({ ...semCache, 'Content-Security-Policy': POLITICA_CABECALHO_PAGINA }),
      `add_header Cache-Control ${texto(CACHE_SEM_RESUMO)} always;`,
      `try_files $uri ${NAO_ENCONTRADO};`,
    ]),
    '# Files named by their content never change under that name; a missing one is not cached.',
    ...local(expressao(COM_RESUMO), [
      ...cabecalhos(semCache),
      `add_header Cache-Control ${texto(CACHE_COM_RESUMO)};`,
      `error_page 403 405 412 ${OUTRO_ERRO};`,
      `try_files $uri ${NAO_ENCONTRADO};`,
    ]),
    '# Other files: the file itself, or not found.',
    ...local(expressao(/\.[^/]*$/), ['try_files $uri =404;']),
    "# A path without an extension is one of the app's addresses (/painel): the page.",
    ...local('/', ['try_files $uri /index.html;']),
    ...local(NAO_ENCONTRADO, ['return 404;']),
    ...local(OUTRO_ERRO, ['return 204;']),
    '',
  ].join('\n');
}
