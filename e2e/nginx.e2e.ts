import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Response } from '@playwright/test';

import { RAIZ_PROJECTO } from '../server/exportar_web';
import {
  CABECALHOS_SEGURANCA,
  CACHE_COM_RESUMO,
  CACHE_SEM_RESUMO,
} from '../server/servidor_estatico';

import { iniciarNginx, type NginxEmExecucao } from './apoio_nginx';
import { PASTA_WEB_E2E, urlNginx } from './definicoes_e2e';
import { CONTA_DEMO, entrar, expect, lerEstadoApi, ORIGEM_API, test } from './fixtures';

let nginx: NginxEmExecucao | undefined;

test.beforeAll(async () => {
  nginx = await iniciarNginx(
    path.join(RAIZ_PROJECTO, PASTA_WEB_E2E),
    Number(new URL(urlNginx()).port),
  );
});

test.afterAll(async () => {
  await nginx?.parar();
});

// Chromium asks a loopback origin, a secure context, for brotli as it asks an HTTPS site; the
// request's Accept-Encoding, added by its network stack, is not shown to the test.
const CODIFICACAO = 'br';

function respondeu(resposta: Response | null): Response {
  if (resposta === null) throw new Error('A página não respondeu.');
  return resposta;
}

const SEGURANCA = Object.fromEntries(
  Object.entries(CABECALHOS_SEGURANCA).map(([nome, valor]) => [nome.toLowerCase(), valor]),
);

test('the build behind nginx: its headers as the browser gets them, a reload of /painel, a sign-in', async ({
  page,
  consola,
}, info) => {
  const violacoes: string[] = [];
  await page.exposeFunction('violacao', (texto: string) => violacoes.push(texto));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (evento) => {
      void (window as unknown as { violacao(t: string): void }).violacao(
        `${evento.violatedDirective} ${evento.blockedURI}`,
      );
    });
  });
  const respostas: Response[] = [];
  page.on('response', (resposta) => respostas.push(resposta));

  const pagina = respondeu(await page.goto(`${urlNginx()}/`));
  const cabecalhos = await pagina.allHeaders();
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(cabecalhos).toMatchObject({
    ...SEGURANCA,
    'content-security-policy': `${meta}; frame-ancestors 'none'`,
    'content-type': 'text/html; charset=utf-8',
    'cache-control': CACHE_SEM_RESUMO,
    'content-encoding': CODIFICACAO,
    vary: 'Accept-Encoding',
  });
  expect(cabecalhos['content-security-policy']).toContain(`connect-src ${ORIGEM_API};`);
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeEnabled();

  // Every script and font that the page loaded, named by its content, is cached for good.
  const recursos = respostas.filter((r) => /\/(?:_expo|assets)\//.test(new URL(r.url()).pathname));
  const scripts = recursos.filter((r) => r.url().endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(recursos.some((r) => r.url().endsWith('.woff2'))).toBe(true);
  for (const recurso of recursos) {
    expect(recurso.status(), recurso.url()).toBe(200);
    expect(await recurso.allHeaders(), recurso.url()).toMatchObject({
      ...SEGURANCA,
      'cache-control': CACHE_COM_RESUMO,
    });
  }
  for (const script of scripts) {
    expect(await script.allHeaders(), script.url()).toMatchObject({
      'content-type': 'application/javascript; charset=utf-8',
      'content-encoding': CODIFICACAO,
    });
  }

  const antes = await lerEstadoApi();
  await entrar(page, CONTA_DEMO);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(new URL(page.url()).pathname).toBe('/painel');
  expect((await lerEstadoApi()).sessoesActivas).toBe(antes.sessoesActivas + 1);

  // nginx has no file of that name: it sends the page, which opens at the sign-in screen.
  const recarga = respondeu(await page.reload());
  expect(recarga.status()).toBe(200);
  expect(await recarga.allHeaders()).toMatchObject({
    ...SEGURANCA,
    'content-security-policy': cabecalhos['content-security-policy'],
    'content-type': 'text/html; charset=utf-8',
    'cache-control': CACHE_SEM_RESUMO,
  });
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeEnabled();

  expect(violacoes).toEqual([]);
  expect(consola.filter((linha) => /^(?:error|pageerror):/.test(linha))).toEqual([]);

  // A missing file is not found, the page is not sent in its place; names with a dot neither.
  for (const caminho of ['/assets/nada.png', '/_expo/static/js/web/nada.js', '/.oculto']) {
    const resposta = respondeu(await page.goto(`${urlNginx()}${caminho}`));
    expect(resposta.status(), caminho).toBe(404);
    expect(await resposta.allHeaders(), caminho).toMatchObject(SEGURANCA);
  }

  // Kept beside the test's other artefacts, for a person to read.
  const ficheiro = info.outputPath('cabecalhos-recebidos.json');
  await writeFile(
    ficheiro,
    JSON.stringify({ pagina: cabecalhos, script: await scripts[0]?.allHeaders() }, null, 2),
  );
  await info.attach('cabecalhos-recebidos', { path: ficheiro, contentType: 'application/json' });
});
