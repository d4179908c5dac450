import { chown, cp, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Response } from '@playwright/test';

import {
  CABECALHOS_SEGURANCA,
  CACHE_COM_RESUMO,
  CACHE_SEM_RESUMO,
} from '../server/estatico/servidor_estatico';
import { RAIZ_PROJECTO } from '../server/exportacao/exportar_web';
import {
  POLITICA_CABECALHO_FICHEIROS,
  POLITICA_CABECALHO_PAGINA,
} from '../server/exportacao/politica_pagina';

import { iniciarNginx, type NginxEmExecucao } from './apoio_nginx';
import { PASTA_WEB_E2E, urlNginx } from './definicoes_e2e';
import {
  CONTA_DEMO,
  entrar,
  expect,
  lerEstadoApi,
  ORIGEM_API,
  registarViolacoes,
  test,
} from './fixtures';

let nginx: NginxEmExecucao | undefined;
let raiz: string | undefined;
const SEGREDO = 'fora da pasta servida';

// Served as a deploy may have it: the site's folder a link to the build of the moment; and in the
// build, a link out of it to a file of another owner, which must not be followed.
test.beforeAll(async () => {
  raiz = await mkdtemp(path.join(tmpdir(), 'lumeral-nginx-site-'));
  const construcao = path.join(raiz, 'construcao-1');
  await cp(path.join(RAIZ_PROJECTO, PASTA_WEB_E2E), construcao, {
    recursive: true,
    dereference: true,
  });
  const segredo = path.join(raiz, 'segredo.txt');
  await writeFile(segredo, SEGREDO);
  // Run as root, the test makes the file another user's; otherwise it is already root's.
  const dono = process.getuid?.() === 0 ? 65534 : 0;
  if (dono !== 0) await chown(segredo, dono, dono);
  await symlink(dono === 0 ? '/etc/hostname' : segredo, path.join(construcao, 'ligacao.txt'));
  await symlink('construcao-1', path.join(raiz, 'site'));
  nginx = await iniciarNginx(path.join(raiz, 'site'), Number(new URL(urlNginx()).port));
});

test.afterAll(async () => {
  await nginx?.parar();
  if (raiz !== undefined) await rm(raiz, { recursive: true, force: true });
});

/** What nginx answers to `bruto` on a fresh connection, until it closes it. */
function pedirSocket(bruto: string): Promise<string> {
  const { port } = new URL(urlNginx());
  return new Promise((resolver, rejeitar) => {
    const partes: Buffer[] = [];
    const ligacao = connect({ host: '127.0.0.1', port: Number(port) }, () => ligacao.write(bruto));
    ligacao.on('data', (parte: Buffer) => partes.push(parte));
    ligacao.on('close', () => resolver(Buffer.concat(partes).toString('latin1')));
    ligacao.on('error', rejeitar);
  });
}

// Chromium asks a loopback origin, a secure context, for brotli as it asks an HTTPS site (the
// request's Accept-Encoding, added by its network stack, is not shown to the test). Once links are
// not followed, Debian's brotli_static reads past the end of the path it builds and mostly finds
// no .br copy (google/ngx_brotli#134): nginx then sends the gzip one, with the same headers.
const CODIFICACAO = expect.stringMatching(/^(?:br|gzip)$/);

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
  const violacoes = await registarViolacoes(page);
  const respostas: Response[] = [];
  page.on('response', (resposta) => respostas.push(resposta));

  const pagina = respondeu(await page.goto(`${urlNginx()}/`));
  const cabecalhos = await pagina.allHeaders();
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(cabecalhos).toMatchObject({
    ...SEGURANCA,
    'content-security-policy': POLITICA_CABECALHO_PAGINA,
    'content-type': 'text/html; charset=utf-8',
    'cache-control': CACHE_SEM_RESUMO,
    'content-encoding': CODIFICACAO,
    vary: 'Accept-Encoding',
  });
  expect(meta).toContain(`connect-src ${ORIGEM_API};`);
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
      'content-security-policy': POLITICA_CABECALHO_FICHEIROS,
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
    'content-security-policy': POLITICA_CABECALHO_PAGINA,
    'content-type': 'text/html; charset=utf-8',
    'cache-control': CACHE_SEM_RESUMO,
  });
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeEnabled();

  expect(violacoes).toEqual([]);
  expect(consola.filter((linha) => /^(?:error|pageerror):/.test(linha))).toEqual([]);

  // A missing file is not found, the page is not sent in its place; names with a dot and a link
  // inside the folder neither; and none of those replies may be cached, a missing file named by
  // its content included.
  const resumoEmFalta = `/_expo/static/js/web/index-${'0'.repeat(32)}.js`;
  for (const caminho of ['/assets/nada.png', resumoEmFalta, '/.oculto', '/ligacao.txt']) {
    const resposta = respondeu(await page.goto(`${urlNginx()}${caminho}`));
    expect(resposta.status(), caminho).toBe(404);
    expect(await resposta.text()).not.toContain(SEGREDO);
    expect(await resposta.allHeaders(), caminho).toMatchObject({
      ...SEGURANCA,
      'content-security-policy': POLITICA_CABECALHO_FICHEIROS,
      'cache-control': CACHE_SEM_RESUMO,
    });
  }
  // nginx's own errors, before any location: a request it cannot read, an address too long; and
  // a method that it does not serve, on a file cached for good.
  const script = new URL(scripts[0]?.url() ?? '').pathname;
  for (const [bruto, estado] of [
    ['GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nmal formado\r\n\r\n', 400],
    [`GET /${'a'.repeat(10_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`, 414],
    [
      `POST ${script} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      405,
    ],
  ] as const) {
    const resposta = (await pedirSocket(bruto)).toLowerCase();
    expect(resposta, bruto.slice(0, 20)).toMatch(new RegExp(`^http/1\\.1 ${estado} `));
    const cabecalhosErro = resposta.split('\r\n\r\n')[0]?.split('\r\n') ?? [];
    for (const [nome, valor] of Object.entries({
      ...SEGURANCA,
      'content-security-policy': POLITICA_CABECALHO_FICHEIROS,
      'cache-control': CACHE_SEM_RESUMO,
    })) {
      expect(cabecalhosErro, `${estado} ${nome}`).toContain(`${nome}: ${valor.toLowerCase()}`);
    }
  }

  // Kept beside the test's other artefacts, for a person to read.
  const ficheiro = info.outputPath('cabecalhos-recebidos.json');
  await writeFile(
    ficheiro,
    JSON.stringify({ pagina: cabecalhos, script: await scripts[0]?.allHeaders() }, null, 2),
  );
  await info.attach('cabecalhos-recebidos', { path: ficheiro, contentType: 'application/json' });
});
