import type { Page } from '@playwright/test';

import { POLITICA_CABECALHO_PAGINA } from '../server/exportacao/politica_pagina';

import {
  CONTA_DEMO,
  definirVersao,
  entrar,
  expect,
  ORIGEM_API,
  test,
  URL_APP,
  VERSAO_NOVA,
} from './fixtures';

interface Violacao {
  readonly directiva: string;
  readonly bloqueado: string;
}

declare global {
  interface Window {
    violacoes?: Violacao[];
    injectado?: boolean;
  }
}

/** The policy violations the page has reported so far, as the browser reports them. */
const violacoes = (page: Page) => page.evaluate(() => window.violacoes ?? []);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.violacoes = [];
    document.addEventListener('securitypolicyviolation', (evento) => {
      window.violacoes?.push({ directiva: evento.violatedDirective, bloqueado: evento.blockedURI });
    });
  });
});

test('the app runs whole under its policy: sign-in, sign-out and the update dialog', async ({
  page,
  consola,
}) => {
  await definirVersao({
    version: VERSAO_NOVA,
    download_url: 'https://transferencias.lumeral.test/app/lumeral.apk',
  });
  const resposta = await page.goto('/');
  const cabecalho = resposta?.headers()['content-security-policy'] ?? '';
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The header is the same for every build, with the framing rule that a <meta> cannot carry; the
  // build's own hashes and API are in the page's <meta>, ahead of every script and style.
  expect(cabecalho).toBe(POLITICA_CABECALHO_PAGINA);
  expect(meta).toContain(`connect-src ${ORIGEM_API};`);
  expect(meta).toMatch(/script-src 'self' 'sha256-[\w+/=]+';/);
  expect(`${cabecalho}; ${meta}`).not.toContain('unsafe');
  const antesDaPolitica = await page.evaluate(() => {
    const elementos = [...document.querySelectorAll('meta, script, style, link')];
    const indice = elementos.findIndex((e) => e.getAttribute('http-equiv') !== null);
    return elementos.slice(0, indice).map((e) => e.tagName.toLowerCase());
  });
  expect(antesDaPolitica).toEqual(['meta']);
  expect(resposta?.headers()).toMatchObject({
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
  });
  // The browser took the Permissions-Policy: what the app never uses is denied to the page.
  const permitidos = await page.evaluate(() => {
    const politica = (document as { featurePolicy?: { allowsFeature(nome: string): boolean } })
      .featurePolicy;
    return ['camera', 'microphone', 'geolocation', 'payment', 'usb'].filter(
      (nome) => politica === undefined || politica.allowsFeature(nome),
    );
  });
  expect(permitidos).toEqual([]);

  await page.getByRole('button', { name: 'Mais tarde' }).click();
  await expect(page.getByRole('heading', { name: 'Nova versão disponível' })).toHaveCount(0);
  await entrar(page, CONTA_DEMO);
  await page.getByRole('button', { name: 'Terminar sessão' }).click();
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeVisible();

  // The styles and fonts that the app adds at run time all took effect.
  const fontes = await page.evaluate(() =>
    [...document.fonts].map((fonte) => `${fonte.family}: ${fonte.status}`),
  );
  expect(fontes).toContain('Roboto: loaded');
  expect(fontes.filter((fonte) => fonte.endsWith('error'))).toEqual([]);
  // The fonts that the page asks for as it starts are those the app draws with, each fetched once:
  // a preload in another mode than the font's own would fetch it twice.
  const antecipadas = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((ligacoes) => ligacoes.map((ligacao) => ligacao.getAttribute('href')));
  const pedidas = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entrada) => new URL(entrada.name).pathname)
      .filter((caminho) => caminho.endsWith('.woff2')),
  );
  expect(antecipadas).toHaveLength(2);
  expect(pedidas).toEqual(expect.arrayContaining(antecipadas));
  expect(new Set(pedidas).size).toBe(pedidas.length);
  expect(await violacoes(page)).toEqual([]);
  expect(consola.filter((linha) => linha.includes('Content Security Policy'))).toEqual([]);
  // A feature the browser does not know is ignored, with a warning on every load.
  expect(consola.filter((linha) => linha.includes('Permissions-Policy'))).toEqual([]);
});

test('a script the page did not ship and a request elsewhere are refused', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeVisible();
  const resultado = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectado = true;';
    document.head.appendChild(script);
    const pedido = await fetch('http://127.0.0.1:9/').then(
      () => 'enviado',
      () => 'recusado',
    );
    return { injectado: window.injectado === true, pedido };
  });
  expect(resultado).toEqual({ injectado: false, pedido: 'recusado' });
  // Refused by the page's own policy: the header leaves scripts and requests to it.
  const directivas = new Set((await violacoes(page)).map((v) => v.directiva));
  expect([...directivas].sort()).toEqual(['connect-src', 'script-src-elem']);
});

test('another page cannot show the app in a frame', async ({ page }) => {
  // The API's reply, which has no framing rule, beside it shows that frames work there.
  const controlo = `${ORIGEM_API}/api/mobile/staff/v1/version`;
  await page.setContent(`<iframe src="${URL_APP}/"></iframe><iframe src="${controlo}"></iframe>`);
  await expect
    .poll(() => page.frames().map((frame) => frame.url()))
    .toEqual(['about:blank', 'chrome-error://chromewebdata/', controlo]);
});
