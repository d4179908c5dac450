/**
 * `npm run servir -- [DIR]`: serves an exported web app (dist/ by default) on 127.0.0.1 as
 * `npm start` and the browser tests do, headers included, so that a release folder can be tried
 * before it is deployed, and prints the rules that another web server must follow to serve it.
 * LUMERAL_WEB_PORT chooses the port. Ctrl-C stops it. A later build into the folder is served at
 * once.
 *
 * `npm run -s servir -- --nginx [DIR]` prints instead the nginx directives that serve the folder
 * the same way, to go inside the site's server block; `--saida FICHEIRO` writes them there.
 */
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { lerPortaWeb } from '../server/api/definicoes';
import { falhaDaEscuta } from '../server/comum/escuta';
import { configuracaoNginx } from '../server/estatico/nginx';
import {
  CABECALHOS_PREDEFINIDOS,
  CACHE_COM_RESUMO,
  COM_RESUMO,
  servirPasta,
} from '../server/estatico/servidor_estatico';
import { lerPolitica, POLITICA_CABECALHO_PAGINA } from '../server/exportacao/politica_pagina';

import { lerArgumentos } from './argumentos';

const USO =
  '[LUMERAL_WEB_PORT=8081] npm run servir -- [PASTA]\n' +
  '       npm run -s servir -- --nginx [--saida FICHEIRO] [PASTA]';

/** What another web server must do to serve the folder as this one does. */
function regras(): string[] {
  const linhas = (cabecalhos: Readonly<Record<string, string>>) =>
    Object.entries(cabecalhos).map(([nome, valor]) => `    ${nome}: ${valor}`);
  return [
    'Regras para outro servidor web (na raiz do nome do site, só GET e HEAD, 405 para o resto):',
    '  Em todas as respostas, erros do próprio servidor incluídos:',
    ...linhas(CABECALHOS_PREDEFINIDOS),
    '  A página (index.html, e qualquer caminho sem extensão que não seja um ficheiro, como /painel)',
    '  leva, em vez daquela política, a de todas as construções (a sua própria vai no <meta>):',
    ...linhas({ 'Content-Security-Policy': POLITICA_CABECALHO_PAGINA }),
    `  Ficheiros cujo nome acaba em ${COM_RESUMO.source} (o resumo do conteúdo), quando existem:`,
    ...linhas({ 'Cache-Control': CACHE_COM_RESUMO }),
    '  Um ficheiro com cópias .br e .gz ao lado: a melhor que o pedido aceita, com',
    '    Content-Encoding: br ou gzip, e Vary: Accept-Encoding (também no original)',
    '  404: um caminho com extensão que não é um ficheiro, um nome começado por ponto,',
    '    uma ligação simbólica dentro da pasta (a própria pasta pode ser uma).',
    '  Nada guardado da pasta: uma nova construção nela é servida logo.',
  ];
}

async function principal(): Promise<void> {
  const { positionals, values } = lerArgumentos(
    {
      args: process.argv.slice(2),
      allowPositionals: true,
      options: { nginx: { type: 'boolean' }, saida: { type: 'string' } },
    },
    USO,
  );
  if (positionals.length > 1) throw new Error(`Indique uma só pasta a servir.\nUso: ${USO}`);
  const pasta = path.resolve(positionals[0] ?? 'dist');
  if (values.saida !== undefined && values.nginx !== true) {
    throw new Error(`--saida só vale com --nginx.\nUso: ${USO}`);
  }
  if (values.nginx === true) {
    const configuracao = configuracaoNginx(pasta);
    if (values.saida === undefined) process.stdout.write(configuracao);
    else await writeFile(values.saida, configuracao);
    return;
  }
  const porta = lerPortaWeb();
  const web = await servirPasta({ pasta, porta }).catch((erro: unknown) => {
    throw falhaDaEscuta(erro, porta, 'LUMERAL_WEB_PORT');
  });
  const parar = () => void web.fechar().then(() => process.exit(0));
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);

  console.log(`${pasta} servida em ${web.origem}/`);
  if (lerPolitica(readFileSync(path.join(pasta, 'index.html'), 'utf8')) === undefined) {
    console.log(
      'Atenção: a página não tem política de segurança; exporte-a com npm run build:web.',
    );
  }
  for (const linha of regras()) console.log(linha);
  console.log(
    `A configuração do nginx para esta pasta: npm run -s servir -- --nginx ${positionals[0] ?? 'dist'}`,
  );
  console.log('Ctrl-C termina.');
}

principal().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : String(erro));
  process.exitCode = 1;
});
