// `npm start`: the local staff API, the web app exported against it, and a static server for it,
// all on 127.0.0.1. Ctrl-C stops everything. The export checks that the bundle talks to this API.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

// Run by tsx (`npm start`), whose loader takes the TypeScript modules. tsx's namespaced require
// would also tag the paths that esbuild finds its own binary by, and the first frame's drawing
// could not start it.
const requerir = createRequire(import.meta.url);

const { definicoesDoAmbiente, lerPortaWeb } = requerir('../server/definicoes.ts');
const { criarServidor } = requerir('../server/servidor_api.ts');
const { servirPasta } = requerir('../server/servidor_estatico.ts');
const { exportarWeb } = requerir('../server/exportar_web.ts');
const { descreverApi } = requerir('../server/index.ts');
const { getConfig } = requerir('expo/config');
const { maisRecente } = requerir('../src/core/versao/mais_recente.ts');

const PASTA = 'dist';
const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const abertos = [];

async function parar(codigo) {
  await Promise.allSettled(abertos.map((servidor) => servidor.fechar()));
  process.exit(codigo);
}

async function iniciar() {
  const definicoes = definicoesDoAmbiente();
  const portaWeb = lerPortaWeb();

  const api = await criarServidor({
    ...definicoes,
    registar: (linha) => console.log(`[api] ${linha}`),
  });
  abertos.push(api);
  console.log(`API local a escutar em ${api.origem}; a exportar a aplicação web para ${PASTA}/ …`);

  await exportarWeb({ origemApi: api.origem, pasta: PASTA, mostrarProgresso: true });
  const web = await servirPasta({
    pasta: PASTA,
    porta: portaWeb,
    hostsPermitidos: definicoes.hostsPermitidos,
    registar: (linha) => console.log(`[web] ${linha}`),
  });
  abertos.push(web);

  console.log('');
  console.log(`Lumeral pronto: abra ${web.origem}/ no navegador.`);
  if (web.origem !== definicoes.origemWeb) {
    console.log(`Atenção: a API só aceita pedidos do navegador vindos de ${definicoes.origemWeb}.`);
  }
  for (const linha of descreverApi(api, definicoes)) console.log(linha);
  const versaoApp = getConfig(RAIZ, { skipSDKVersionRequirement: true }).exp.version;
  console.log(
    `Versão anunciada pela API: ${definicoes.versaoRecente} (a app é a ${versaoApp}; ` +
      (maisRecente(definicoes.versaoRecente, versaoApp)
        ? `o ecrã de entrada oferece ${definicoes.downloadUrl}`
        : 'nenhuma actualização é oferecida') +
      '); LUMERAL_VERSAO_RECENTE muda-a.',
  );
  console.log('Ctrl-C termina.');
}

process.once('SIGINT', () => void parar(0));
process.once('SIGTERM', () => void parar(0));
iniciar().catch((erro) => {
  console.error(erro instanceof Error ? erro.message : erro);
  if (erro?.code === 'EADDRINUSE') {
    console.error('Termine o outro processo ou escolha LUMERAL_API_PORT / LUMERAL_WEB_PORT.');
  }
  void parar(1);
});
