/**
 * `npm run servir -- [DIR]`: serves an exported web app (dist/ by default) on 127.0.0.1 as
 * `npm start` and the browser tests do, headers included, so that a release folder can be tried
 * before it is deployed. LUMERAL_WEB_PORT chooses the port. Ctrl-C stops it.
 *
 * `npm run servir -- --nginx [DIR]` prints instead the nginx directives that serve the folder the
 * same way, its policy included, to go inside the site's server block.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { lerPortaWeb } from '../server/definicoes';
import { falhaDaEscuta } from '../server/escuta';
import { configuracaoNginxDaPasta } from '../server/nginx';
import { lerPolitica, politicaDoCabecalho } from '../server/pagina_web';
import { CABECALHOS_SEGURANCA, servirPasta } from '../server/servidor_estatico';

import { lerArgumentos } from './argumentos';

const USO = '[LUMERAL_WEB_PORT=8081] npm run servir -- [--nginx] [PASTA]';

async function principal(): Promise<void> {
  const { positionals, values } = lerArgumentos(
    {
      args: process.argv.slice(2),
      allowPositionals: true,
      options: { nginx: { type: 'boolean' } },
    },
    USO,
  );
  if (positionals.length > 1) throw new Error(`Indique uma só pasta a servir.\nUso: ${USO}`);
  const pasta = path.resolve(positionals[0] ?? 'dist');
  if (values.nginx === true) {
    process.stdout.write(await configuracaoNginxDaPasta(pasta));
    return;
  }
  const porta = lerPortaWeb();
  const web = await servirPasta({ pasta, porta }).catch((erro: unknown) => {
    throw falhaDaEscuta(erro, porta, 'LUMERAL_WEB_PORT');
  });
  const parar = () => void web.fechar().then(() => process.exit(0));
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);

  const politica = lerPolitica(readFileSync(path.join(pasta, 'index.html'), 'utf8'));
  console.log(`${pasta} servida em ${web.origem}/`);
  if (politica === undefined) {
    console.log(
      'Atenção: a página não tem política de segurança; exporte-a com npm run build:web.',
    );
  }
  console.log('Cabeçalhos de todas as respostas:');
  for (const [nome, valor] of Object.entries({
    'Content-Security-Policy': politicaDoCabecalho(politica),
    ...CABECALHOS_SEGURANCA,
  })) {
    console.log(`  ${nome}: ${valor}`);
  }
  console.log(
    `A configuração do nginx para esta pasta: npm run servir -- --nginx ${positionals[0] ?? 'dist'}`,
  );
  console.log('Ctrl-C termina.');
}

principal().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : String(erro));
  process.exitCode = 1;
});
