/**
 * `npm start`: the local staff API, the web app exported against it, and a static server for it,
 * all on 127.0.0.1. Ctrl-C stops everything. Both ports are taken before the export, so a busy one
 * stops the start at once and names its setting; the export checks that the bundle talks to this
 * API.
 *
 * The modules are plain imports, which tsx's own loader compiles. tsx's namespaced require
 * (`tsx/cjs/api`) must not load them: it tags the paths that esbuild finds its binary by, and
 * drawing the first frame at export could not start esbuild.
 */
import { getConfig } from 'expo/config';

import { definicoesDoAmbiente, lerPortaWeb } from '../server/api/definicoes';
import { descreverApi } from '../server/api/index';
import { criarServidor } from '../server/api/servidor_api';
import { falhaDaEscuta, type Escuta } from '../server/comum/escuta';
import { servirIndisponivel, servirPasta } from '../server/estatico/servidor_estatico';
import { exportarWeb, RAIZ_PROJECTO } from '../server/exportacao/exportar_web';
import { maisRecente } from '../src/core/versao/mais_recente';

import { lerArgumentos } from './argumentos';

// Another folder keeps a deployable build in dist/ out of the way, as the browser test of this
// command does.
const PASTA = process.env.LUMERAL_PASTA_WEB || 'dist';
const abertos: Escuta[] = [];
// A Ctrl-C during the export stops Expo and removes the half-made folder before the start ends.
const interrupcao = new AbortController();
let exportacao: Promise<void> | undefined;

async function ocupar<T>(porta: number, definicao: string, abrir: () => Promise<T>): Promise<T> {
  try {
    return await abrir();
  } catch (erro) {
    throw falhaDaEscuta(erro, porta, definicao);
  }
}

async function parar(codigo: number): Promise<never> {
  interrupcao.abort();
  await exportacao?.catch(() => undefined);
  await Promise.allSettled(abertos.map((servidor) => servidor.fechar()));
  process.exit(codigo);
}

async function iniciar(): Promise<void> {
  // Its settings are all in the environment: an argument is a mistake, not something to ignore.
  lerArgumentos(
    { args: process.argv.slice(2), options: {}, allowPositionals: false },
    '[LUMERAL_API_PORT=8787] [LUMERAL_WEB_PORT=8081] npm start',
  );
  const definicoes = definicoesDoAmbiente();
  const portaWeb = lerPortaWeb();
  if (portaWeb !== 0 && portaWeb === definicoes.porta) {
    throw new Error(
      `LUMERAL_API_PORT e LUMERAL_WEB_PORT são a mesma porta, ${portaWeb}: escolha duas diferentes.`,
    );
  }

  // Held through the export, so that nothing takes the port meanwhile, and answering that the app
  // is not ready yet; freed just before the static server listens on it, which it can only do
  // once the folder exists.
  const reserva = await ocupar(portaWeb, 'LUMERAL_WEB_PORT', () =>
    servirIndisponivel({
      porta: portaWeb,
      hostsPermitidos: definicoes.hostsPermitidos,
      mensagem: 'A aplicação web ainda está a ser exportada: recarregue daqui a pouco.',
    }),
  );
  abertos.push(reserva);
  const api = await ocupar(definicoes.porta, 'LUMERAL_API_PORT', () =>
    criarServidor({ ...definicoes, registar: (linha) => console.log(`[api] ${linha}`) }),
  );
  abertos.push(api);
  console.log(`API local a escutar em ${api.origem}; a exportar a aplicação web para ${PASTA}/ …`);

  exportacao = exportarWeb({
    origemApi: api.origem,
    pasta: PASTA,
    mostrarProgresso: true,
    sinal: interrupcao.signal,
  });
  await exportacao;
  await reserva.fechar();
  abertos.splice(abertos.indexOf(reserva), 1);
  const web = await ocupar(reserva.porta, 'LUMERAL_WEB_PORT', () =>
    servirPasta({
      pasta: PASTA,
      porta: reserva.porta,
      hostsPermitidos: definicoes.hostsPermitidos,
      registar: (linha) => console.log(`[web] ${linha}`),
    }),
  );
  abertos.push(web);

  console.log('');
  console.log(`Lumeral pronto: abra ${web.origem}/ no navegador.`);
  if (web.origem !== definicoes.origemWeb) {
    console.log(`Atenção: a API só aceita pedidos do navegador vindos de ${definicoes.origemWeb}.`);
  }
  for (const linha of descreverApi(api, definicoes)) console.log(linha);
  const versaoApp = getConfig(RAIZ_PROJECTO, { skipSDKVersionRequirement: true }).exp.version;
  console.log(
    `Versão anunciada pela API: ${definicoes.versaoRecente} (a app é a ${versaoApp}; ` +
      (maisRecente(definicoes.versaoRecente, versaoApp ?? '')
        ? `o ecrã de entrada oferece ${definicoes.downloadUrl}`
        : 'nenhuma actualização é oferecida') +
      '); LUMERAL_VERSAO_RECENTE muda-a.',
  );
  console.log('Ctrl-C termina.');
}

process.once('SIGINT', () => void parar(0));
process.once('SIGTERM', () => void parar(0));
iniciar().catch((erro: unknown) => {
  if (interrupcao.signal.aborted) return;
  console.error(erro instanceof Error ? erro.message : String(erro));
  void parar(1);
});
