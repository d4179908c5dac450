import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { lerPolitica, politicaDoCabecalho } from './pagina_web';
import {
  CABECALHOS_SEGURANCA,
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

// Set per location: a location with add_header lines of its own would drop all the others.
const VARIAVEL_CACHE = '$lumeral_cache_control';

/**
 * The nginx directives that serve the exported web app in `pasta` at a site's root as the local
 * static server does: the header policy is the page's (`politicaPagina`, read from its <meta>),
 * with the framing rule; the other headers; files named by their content cached for good and the
 * rest revalidated; the precompressed copies (Debian's libnginx-mod-http-brotli-static for the
 * brotli ones); and the page for any path without an extension, which are the app's addresses.
 * They go inside a `server` block, which holds the site's name, port and certificate.
 */
export function configuracaoNginx(pasta: string, politicaPagina: string | undefined): string {
  const raiz = path.resolve(pasta);
  const cabecalhos = Object.entries({
    'Content-Security-Policy': politicaDoCabecalho(politicaPagina),
    ...CABECALHOS_SEGURANCA,
  });
  return [
    `# The Lumeral web app in ${raiz}, made by npm run servir -- --nginx.`,
    "# The policy names the build's staff API and its inline code's hashes: make this again after",
    '# every build. It goes inside the server block of the site, which is served at its root.',
    `root ${texto(raiz)};`,
    'charset utf-8;',
    'charset_types text/css application/javascript application/json image/svg+xml;',
    'brotli_static on;',
    'gzip_static on;',
    'gzip_vary on;',
    '',
    '# On every reply, error pages included.',
    ...cabecalhos.map(([nome, valor]) => `add_header ${nome} ${texto(valor)} always;`),
    `set ${VARIAVEL_CACHE} ${texto(CACHE_SEM_RESUMO)};`,
    `add_header Cache-Control ${VARIAVEL_CACHE} always;`,
    '',
    '# Names beginning with a dot are never served.',
    ...local(expressao(/(?:^|\/)\./), ['return 404;']),
    '# Files named by their content never change under that name.',
    ...local(expressao(COM_RESUMO), [
      `set ${VARIAVEL_CACHE} ${texto(CACHE_COM_RESUMO)};`,
      'try_files $uri =404;',
    ]),
    '# Other files: the file itself, or not found.',
    ...local(expressao(/\.[^/]*$/), ['try_files $uri =404;']),
    "# A path without an extension is one of the app's addresses (/painel): the page.",
    ...local('/', ['try_files $uri /index.html;']),
    '',
  ].join('\n');
}

/** The nginx directives for the export in `pasta`, its policy read from its page. */
export async function configuracaoNginxDaPasta(pasta: string): Promise<string> {
  const indice = path.join(pasta, 'index.html');
  const pagina = await readFile(indice, 'utf8').catch(() => {
    throw new Error(`${indice} não existe: exporte a aplicação web primeiro.`);
  });
  const politica = lerPolitica(pagina);
  if (politica === undefined) {
    throw new Error(`${indice} não tem política de segurança: exporte-a com npm run build:web.`);
  }
  return configuracaoNginx(pasta, politica);
}
