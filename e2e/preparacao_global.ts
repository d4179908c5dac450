import { existsSync } from 'node:fs';
import path from 'node:path';

import { criarServidor } from '../server/api/servidor_api';
import { portaLivre } from '../server/comum/escuta';
import { servirPasta } from '../server/estatico/servidor_estatico';
import { RAIZ_PROJECTO } from '../server/exportacao/exportar_web';
import { verificarOrigemDoPacote } from '../server/exportacao/origens_pacote';

import { construirWeb } from './apoio_construcao';
import {
  ORIGEM_API,
  PASTA_WEB_E2E,
  PORTA_API_E2E,
  PORTA_WEB_E2E,
  URL_APP,
  urlNginx,
} from './definicoes_e2e';

/** Whether an earlier build can serve this run: it exists and talks to this run's API. */
function reutilizavel(pasta: string): boolean {
  if (!existsSync(path.join(pasta, 'index.html'))) return false;
  try {
    verificarOrigemDoPacote(pasta, ORIGEM_API);
    return true;
  } catch (erro) {
    console.log(`A construção anterior não serve: ${(erro as Error).message}`);
    return false;
  }
}

/**
 * Builds the web app against the tests' own local staff API (the export checks that the bundle
 * talks to it), then serves both for the whole run. LUMERAL_E2E_REUTILIZAR=1 keeps an earlier
 * build built for the same API, to iterate on tests faster.
 */
export default async function preparacaoGlobal(): Promise<() => Promise<void>> {
  const pasta = path.join(RAIZ_PROJECTO, PASTA_WEB_E2E);
  const reutilizar = process.env.LUMERAL_E2E_REUTILIZAR === '1' && reutilizavel(pasta);
  if (!reutilizar) {
    console.log(`A exportar a aplicação web para ${PASTA_WEB_E2E}/ (API ${ORIGEM_API}) …`);
    await construirWeb(pasta);
  }

  // Set here, before the workers start, which inherit it.
  process.env.LUMERAL_E2E_PORTA_NGINX ||= String(await portaLivre());
  const api = await criarServidor({
    porta: PORTA_API_E2E,
    origemWeb: URL_APP,
    outrasOrigensWeb: [urlNginx()],
    rotasDeTeste: true,
  });
  const web = await servirPasta({ pasta, porta: PORTA_WEB_E2E }).catch(async (erro: unknown) => {
    await api.fechar();
    throw erro;
  });
  return async () => {
    await Promise.all([web.fechar(), api.fechar()]);
  };
}
