import type { Page, Route } from '@playwright/test';

import { GUARDA_ABERTURA_MS, PAUSA_ESCRITA_MS } from '../src/app/componentes/actividade_escrita';

import {
  abrirComVersaoRetida,
  CONTA_DEMO,
  definirVersao,
  entrar,
  esperarDoisQuadros,
  estaPorCima,
  expect,
  reterPedido,
  ROTA_LOGIN,
  ROTA_VERSAO,
  ROTULO_VERSAO,
  test,
  VERSAO_INSTALADA,
  VERSAO_NOVA,
} from './fixtures';

const ENDERECO_DOWNLOAD = `https://transferencias.lumeral.test/app/lumeral-${VERSAO_NOVA}.apk`;
const CONTEUDO_DIALOGO =
  `Tem a versão ${VERSAO_INSTALADA}. Já existe a ${VERSAO_NOVA}, com correcções e melhorias. ` +
  'Instale por cima desta; a sua conta mantém-se.';

const titulo = (page: Page) => page.getByRole('heading', { name: 'Nova versão disponível' });
const maisTarde = (page: Page) => page.getByRole('button', { name: 'Mais tarde' });
const actualizarAgora = (page: Page) => page.getByRole('button', { name: 'Actualizar agora' });

function responderVersao(rota: Route, dados: unknown, status = 200): Promise<void> {
  return rota.fulfill({ status, json: dados });
}

const versaoNova = { data: { version: VERSAO_NOVA, download_url: ENDERECO_DOWNLOAD } };

/** Waits until the app has had the version reply and time to act on it. */
async function esperarVerificacao(page: Page, resposta: Promise<unknown>): Promise<void> {
  await resposta;
  // Nothing on the screen marks a check that ended without an offer.
  await esperarDoisQuadros(page);
}

test('the label shows before the version reply; a newer version then offers the dialog', async ({
  page,
  capturarEcra,
}) => {
  const rota = await abrirComVersaoRetida(page);
  await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
  await expect(titulo(page)).toHaveCount(0);

  await responderVersao(rota, versaoNova);
  await expect(titulo(page)).toBeVisible();
  await expect(page.getByText(CONTEUDO_DIALOGO, { exact: true })).toBeVisible();
  // Named by its title and described by its text, both read as it opens.
  await expect(page.getByRole('dialog')).toHaveAccessibleName('Nova versão disponível');
  await expect(page.getByRole('dialog')).toHaveAccessibleDescription(CONTEUDO_DIALOGO);
  // The form lies under the modal: covered, and out of the accessibility tree.
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toHaveCount(0);

  const accoes = page.getByRole('button', { name: /^(Mais tarde|Actualizar agora)$/ });
  await expect(accoes).toHaveText(['Mais tarde', 'Actualizar agora']);
  // A text button has no fill of its own; a filled button has.
  const fundo = (botao: ReturnType<typeof maisTarde>) =>
    botao.evaluate((e) => getComputedStyle(e.parentElement ?? e).backgroundColor);
  expect(await fundo(maisTarde(page))).toBe('rgba(0, 0, 0, 0)');
  expect(await fundo(actualizarAgora(page))).not.toBe('rgba(0, 0, 0, 0)');
  expect(await estaPorCima(actualizarAgora(page))).toBe(true);
  await capturarEcra('dialogo-actualizacao');
});

test("the local API's own version reply offers the dialog, across its real CORS grant", async ({
  page,
  context,
}) => {
  // No route for the version request here: the browser itself must accept the API's reply.
  await definirVersao({ version: VERSAO_NOVA, download_url: ENDERECO_DOWNLOAD });
  await context.route(ENDERECO_DOWNLOAD, (rota) =>
    rota.fulfill({ contentType: 'text/html', body: '<title>Transferência</title>' }),
  );
  await page.goto('/');

  await expect(titulo(page)).toBeVisible();
  await expect(page.getByText(CONTEUDO_DIALOGO, { exact: true })).toBeVisible();
  await expect(maisTarde(page)).toBeVisible();

  const separador = context.waitForEvent('page');
  await actualizarAgora(page).click();
  const novo = await separador;
  await novo.waitForLoadState();
  expect(novo.url(), 'the address the API gave').toBe(ENDERECO_DOWNLOAD);
});

test('"Actualizar agora" closes the dialog and opens the download address in a new tab', async ({
  page,
  context,
}) => {
  await page.route(ROTA_VERSAO, (rota) => responderVersao(rota, versaoNova));
  const pedidosDownload: string[] = [];
  await context.route(ENDERECO_DOWNLOAD, (rota) => {
    pedidosDownload.push(rota.request().url());
    return rota.fulfill({ contentType: 'text/html', body: '<title>Transferência</title>' });
  });
  await page.goto('/');
  await expect(titulo(page)).toBeVisible();

  const separador = context.waitForEvent('page');
  await actualizarAgora(page).click();
  const novo = await separador;
  await novo.waitForLoadState();
  expect(novo.url()).toBe(ENDERECO_DOWNLOAD);
  expect(pedidosDownload).toEqual([ENDERECO_DOWNLOAD]);
  expect(await novo.evaluate(() => window.opener), 'the new tab has no handle back').toBeNull();

  await expect(titulo(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeEnabled();
  expect(context.pages()).toHaveLength(2);
});

// A typist's even rhythm, at the quick end of what people take between two keys.
const INTERVALO_TECLAS_MS = 150;

/** The name of the focused element. */
const focado = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.tagName);

test('an offer that arrives mid-word waits for the typing to pause: no keystroke lands on the dialog', async ({
  page,
}) => {
  // The page's clock runs as the test's, which moves it on past the first moment below.
  await page.clock.install();
  const rota = await abrirComVersaoRetida(page);
  const campo = page.getByLabel('E-mail institucional', { exact: true });
  await campo.click();
  const texto = CONTA_DEMO.email;
  const corte = texto.indexOf('.') + 1;
  await page.keyboard.type(texto.slice(0, corte), { delay: INTERVALO_TECLAS_MS });
  // The offer is in while the teacher types on, a space between two words included.
  await responderVersao(rota, versaoNova);
  await page.keyboard.type(`${texto.slice(corte)} x`, { delay: INTERVALO_TECLAS_MS });
  await page.keyboard.press('Backspace', { delay: INTERVALO_TECLAS_MS });
  await page.keyboard.press('Backspace');
  const ultimaTecla = Date.now();
  await expect(campo).toHaveValue(texto);
  await expect(titulo(page)).toHaveCount(0);
  await expect(campo).toBeFocused();

  // It opens once the typing has paused, and not before.
  await page.getByRole('dialog').waitFor();
  expect(Date.now() - ultimaTecla).toBeGreaterThanOrEqual(PAUSA_ESCRITA_MS - 50);
  await expect(titulo(page)).toBeVisible();
  // The first keys after it opens, as a word typed on would bring them, leave it open and do
  // nothing: not even a space or Enter on the focused "Mais tarde".
  for (const tecla of ['a', ' ', 'Enter', 'Escape']) await page.keyboard.press(tecla);
  await esperarDoisQuadros(page);
  await expect(titulo(page)).toBeVisible();
  expect(await focado(page)).toBe('Mais tarde');

  // Read and chosen: the keys act again.
  await page.clock.fastForward(GUARDA_ABERTURA_MS);
  await page.keyboard.press('Escape');
  await expect(titulo(page)).toHaveCount(0);
  await expect(campo).toBeFocused();
  await expect(campo).toHaveValue(texto);
});

test('an offer that arrives with no typing under way opens at once, and its buttons answer', async ({
  page,
}) => {
  const rota = await abrirComVersaoRetida(page);
  await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
  const pedido = Date.now();
  await responderVersao(rota, versaoNova);
  await page.getByRole('dialog').waitFor();
  expect(Date.now() - pedido).toBeLessThan(PAUSA_ESCRITA_MS);
  await maisTarde(page).press('Enter');
  await expect(titulo(page)).toHaveCount(0);
});

const fechos: { caso: string; fechar: (page: Page) => Promise<void> }[] = [
  { caso: '"Mais tarde"', fechar: (page) => maisTarde(page).click() },
  // The corner is backdrop on any phone-sized screen: the dialog sits in the middle.
  { caso: 'a tap outside the dialog', fechar: (page) => page.mouse.click(8, 8) },
];

for (const { caso, fechar } of fechos) {
  test(`${caso} closes the dialog and opens nothing`, async ({ page, context }) => {
    await page.route(ROTA_VERSAO, (rota) => responderVersao(rota, versaoNova));
    const separadores: string[] = [];
    context.on('page', (p) => separadores.push(p.url()));
    await page.goto('/');
    await expect(titulo(page)).toBeVisible();

    await fechar(page);
    await expect(titulo(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeEnabled();
    await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
    await esperarDoisQuadros(page);
    expect(separadores).toEqual([]);
    expect(context.pages()).toHaveLength(1);
  });
}

const semOferta: { caso: string; status?: number; corpo: unknown }[] = [
  { caso: 'status 500, even naming a newer version', status: 500, corpo: versaoNova },
  { caso: '"data": null', corpo: { data: null } },
  { caso: 'no "data" member', corpo: { message: 'ok' } },
  { caso: 'a missing "download_url"', corpo: { data: { version: '9.0.0' } } },
  { caso: 'an empty "version"', corpo: { data: { version: '', download_url: ENDERECO_DOWNLOAD } } },
  {
    caso: 'the installed version',
    corpo: { data: { version: VERSAO_INSTALADA, download_url: ENDERECO_DOWNLOAD } },
  },
  {
    caso: 'the installed version in two pieces with a build suffix',
    corpo: {
      data: {
        version: VERSAO_INSTALADA.replace(/\.(\d+)$/, '+$1'),
        download_url: ENDERECO_DOWNLOAD,
      },
    },
  },
  {
    // Older than any release from 1.0.0 on.
    caso: 'an older version',
    corpo: { data: { version: '0.9.12', download_url: ENDERECO_DOWNLOAD } },
  },
  { caso: '"data" that is an array', corpo: { data: [versaoNova.data] } },
  { caso: 'a body that is not an object', corpo: [versaoNova] },
];

for (const { caso, status = 200, corpo } of semOferta) {
  test(`no dialog for a version reply with ${caso}`, async ({ page, consola }) => {
    let respondido: () => void = () => {};
    const respondida = new Promise<void>((resolver) => {
      respondido = resolver;
    });
    await page.route(ROTA_VERSAO, async (rota) => {
      await responderVersao(rota, corpo, status);
      respondido();
    });
    const terminado = Promise.race([
      page.waitForEvent('requestfinished', (p) => p.url().endsWith('/version')),
      page.waitForEvent('requestfailed', (p) => p.url().endsWith('/version')),
    ]);
    await page.goto('/');
    await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
    await esperarVerificacao(page, Promise.all([respondida, terminado]));

    await expect(titulo(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeEnabled();
    await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
    expect(consola.filter((linha) => linha.startsWith('pageerror:'))).toEqual([]);
  });
}

test('no dialog for a newer version that arrives after the 8 s limit', async ({
  page,
  consola,
}) => {
  // The page's clock is the test's: the limit passes without waiting for it.
  await page.clock.install();
  const retido = await reterPedido(page, ROTA_VERSAO);
  const falhado = page.waitForEvent('requestfailed', (p) => p.url().endsWith('/version'));
  await page.goto('/');
  await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
  const rota = await retido.rota;
  await page.clock.runFor(9_000);
  await falhado;
  // The app has given up on the request; the late reply goes nowhere.
  await responderVersao(rota, versaoNova).catch(() => undefined);
  await page.clock.resume();
  await esperarDoisQuadros(page);

  await expect(titulo(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeEnabled();
  expect(consola.filter((linha) => linha.startsWith('pageerror:'))).toEqual([]);
});

test('the form works while the version request waits; a newer version found then shows above the dashboard', async ({
  page,
  capturarEcra,
}) => {
  const rota = await abrirComVersaoRetida(page);
  await entrar(page, CONTA_DEMO);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);

  await responderVersao(rota, versaoNova);
  await expect(titulo(page)).toBeVisible();
  expect(await estaPorCima(maisTarde(page))).toBe(true);
  await capturarEcra('dialogo-sobre-painel');

  await maisTarde(page).click();
  await expect(titulo(page)).toHaveCount(0);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(await estaPorCima(page.getByRole('button', { name: 'Terminar sessão' }))).toBe(true);
});

test('a dashboard opened during the dialog lies above it, and the dialog is back on top after sign-out', async ({
  page,
}) => {
  const versao = await reterPedido(page, ROTA_VERSAO);
  const login = await reterPedido(page, ROTA_LOGIN);
  await page.goto('/');
  const rotaVersao = await versao.rota;
  await entrar(page, CONTA_DEMO);
  const rotaLogin = await login.rota;

  await responderVersao(rotaVersao, versaoNova);
  await expect(titulo(page)).toBeVisible();
  await rotaLogin.continue();

  const sair = page.getByRole('button', { name: 'Terminar sessão' });
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(await estaPorCima(sair)).toBe(true);
  // The dialog is still in the stack, under the dashboard: out of reach.
  await expect(page.getByRole('heading', { name: 'Nova versão disponível' })).toHaveCount(0);
  await expect(maisTarde(page)).toHaveCount(0);

  await sair.click();
  await expect(titulo(page)).toBeVisible();
  expect(await estaPorCima(maisTarde(page))).toBe(true);
  await expect(page.getByTestId('perfil-nome')).toHaveCount(0);

  await maisTarde(page).click();
  await expect(titulo(page)).toHaveCount(0);
  const botao = page.getByRole('button', { name: 'Entrar no Lumeral' });
  await expect(botao).toBeEnabled();
  await expect(page.getByLabel('E-mail institucional')).toHaveValue(CONTA_DEMO.email);
});
