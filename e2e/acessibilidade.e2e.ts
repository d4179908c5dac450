import type { Locator, Page, Route } from '@playwright/test';

import {
  CONTA_DEMO,
  CONTA_SEM_CARGO,
  entrar,
  entrarERecolherToken,
  esperarDoisQuadros,
  expect,
  faltasAcessibilidade,
  lerEntradaCofre,
  lerEstadoApi,
  reterPedido,
  ROTA_LOGIN,
  ROTA_VERSAO,
  test,
  VERSAO_INSTALADA,
  VERSAO_NOVA,
} from './fixtures';

const OFERTA = {
  data: {
    version: VERSAO_NOVA,
    download_url: 'https://transferencias.lumeral.test/app/lumeral.apk',
  },
};

const dialogo = (page: Page) => page.getByRole('dialog', { name: 'Nova versão disponível' });
const botao = (page: Page, nome: string) => page.getByRole('button', { name: nome, exact: true });
const campo = (page: Page, rotulo: string) => page.getByLabel(rotulo, { exact: true });

/** Opens the app and waits until its version check has ended without an offer. */
async function abrirSemOferta(page: Page): Promise<void> {
  const versao = page.waitForResponse((r) => r.url().endsWith('/version'));
  await page.goto('/');
  await versao;
  await expect(page.getByText(`Versão ${VERSAO_INSTALADA}`, { exact: false })).toBeVisible();
}

/** Opens the app with its version request held, to be answered with an offer later. */
async function abrirComVersaoRetida(page: Page): Promise<() => Promise<void>> {
  const retido = await reterPedido(page, ROTA_VERSAO);
  await page.goto('/');
  const rota: Route = await retido.rota;
  return async () => {
    await rota.fulfill({ status: 200, json: OFERTA });
    await expect(dialogo(page)).toBeVisible();
  };
}

async function entrarNoPainel(page: Page, conta = CONTA_DEMO): Promise<void> {
  await entrar(page, conta);
  await expect(page.getByTestId('perfil-nome')).toHaveText(conta.nome);
}

/** The accessible name of the focused element, or its tag when it has none. */
function focado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const activo = document.activeElement;
    if (activo === null || activo === document.body) return 'body';
    return activo.getAttribute('aria-label') ?? activo.textContent ?? activo.tagName;
  });
}

/** The names of the stops that Tab (or Shift+Tab) visits, `n` presses from where focus is. */
async function paragens(page: Page, n: number, tecla = 'Tab'): Promise<string[]> {
  const nomes: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(tecla);
    nomes.push(await focado(page));
  }
  return nomes;
}

async function estaInerte(alvo: Locator): Promise<boolean> {
  return alvo.evaluate((e) => e.closest('[inert]') !== null);
}

const estados: { nome: string; preparar: (page: Page) => Promise<void> }[] = [
  { nome: 'entrada', preparar: abrirSemOferta },
  {
    nome: 'entrada-com-erro',
    preparar: async (page) => {
      await abrirSemOferta(page);
      await entrar(page, { ...CONTA_DEMO, senha: 'nao-e-esta' });
      await expect(page.getByTestId('erro-login')).toHaveText('Credenciais inválidas.');
    },
  },
  {
    nome: 'entrada-ocupada',
    preparar: async (page) => {
      await abrirSemOferta(page);
      const retido = await reterPedido(page, ROTA_LOGIN);
      await entrar(page, CONTA_DEMO);
      await retido.rota;
      await expect(botao(page, 'A entrar no Lumeral…')).toHaveAttribute('aria-busy', 'true');
    },
  },
  {
    nome: 'painel-com-cargo',
    preparar: async (page) => {
      await abrirSemOferta(page);
      await entrarNoPainel(page, CONTA_DEMO);
    },
  },
  {
    nome: 'painel-sem-cargo',
    preparar: async (page) => {
      await abrirSemOferta(page);
      await entrarNoPainel(page, CONTA_SEM_CARGO);
    },
  },
  {
    nome: 'dialogo-sobre-entrada',
    preparar: async (page) => {
      const oferecer = await abrirComVersaoRetida(page);
      await oferecer();
    },
  },
  {
    nome: 'dialogo-sobre-painel',
    preparar: async (page) => {
      const oferecer = await abrirComVersaoRetida(page);
      await entrarNoPainel(page);
      await oferecer();
    },
  },
];

for (const { nome, preparar } of estados) {
  test(`${nome}: no accessibility fault, and the layout of its baseline`, async ({ page }) => {
    await preparar(page);
    expect(await faltasAcessibilidade(page)).toEqual([]);
    await expect(page).toHaveScreenshot(`${nome}.png`, { fullPage: true });
  });
}

test('keyboard alone: the Tab order, sign-in, sign-out, with no stop on a wrapper or an icon', async ({
  page,
}) => {
  await abrirSemOferta(page);
  expect(await paragens(page, 3)).toEqual(['E-mail institucional', 'Senha', 'Entrar no Lumeral']);
  expect(await paragens(page, 2, 'Shift+Tab')).toEqual(['Senha', 'E-mail institucional']);

  await page.keyboard.type(CONTA_DEMO.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(CONTA_DEMO.senha);
  // No submission from the keyboard in a field.
  await page.keyboard.press('Enter');
  await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);

  // The covered sign-in screen is out of the order: the dashboard has back and sign-out only.
  const ordem = await paragens(page, 6);
  expect(ordem.filter((n) => n !== 'body').slice(0, 4)).toEqual([
    'Back',
    'Terminar sessão',
    'Back',
    'Terminar sessão',
  ]);
  while ((await focado(page)) !== 'Terminar sessão') await page.keyboard.press('Tab');
  // Its tooltip shows for the keyboard too.
  await expect(page.getByTestId('dica')).toHaveText('Terminar sessão');
  await page.keyboard.press('Enter');
  await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
  await expect(page.getByTestId('perfil-nome')).toHaveCount(0);
  // Nothing of the dashboard is left in the order: Tab starts again at the first field.
  await page.keyboard.press('Tab');
  expect(await focado(page)).toBe('E-mail institucional');
});

test('the dialog opened while a field has focus takes the focus and the keys, and Escape closes it', async ({
  page,
  context,
}) => {
  const oferecer = await abrirComVersaoRetida(page);
  await page.keyboard.press('Tab');
  await page.keyboard.type('ana');
  await expect(campo(page, 'E-mail institucional')).toBeFocused();

  await oferecer();
  await expect(campo(page, 'E-mail institucional')).not.toBeFocused();
  expect(await focado(page)).toBe('Mais tarde');
  await page.keyboard.type('xyz');
  await expect(campo(page, 'E-mail institucional')).toHaveValue('ana');
  // Tab and Shift+Tab stay in the dialog.
  expect(await paragens(page, 3)).toEqual(['Actualizar agora', 'Mais tarde', 'Actualizar agora']);
  expect(await paragens(page, 2, 'Shift+Tab')).toEqual(['Mais tarde', 'Actualizar agora']);
  // Nothing beneath can be reached or pressed.
  const entrarCoberto = page.getByTestId('botao-entrar');
  expect(await estaInerte(entrarCoberto)).toBe(true);
  const logins = (await lerEstadoApi()).sessoesActivas;

  await page.keyboard.press('Escape');
  await expect(dialogo(page)).toHaveCount(0);
  await expect(campo(page, 'E-mail institucional')).toBeFocused();
  await esperarDoisQuadros(page);
  expect(context.pages()).toHaveLength(1);
  expect((await lerEstadoApi()).sessoesActivas).toBe(logins);
  expect(await estaInerte(entrarCoberto)).toBe(false);
});

test('over the dashboard, the dialog keeps the keys from "Terminar sessão"; Escape closes it', async ({
  page,
}) => {
  const oferecer = await abrirComVersaoRetida(page);
  await entrarNoPainel(page);
  const antes = await lerEstadoApi();
  await oferecer();
  expect(await paragens(page, 4)).toEqual([
    'Actualizar agora',
    'Mais tarde',
    'Actualizar agora',
    'Mais tarde',
  ]);
  await page.keyboard.press('Enter');
  await expect(dialogo(page)).toHaveCount(0);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(await lerEstadoApi()).toEqual(antes);
});

test('browser Back on the dashboard returns to the form and signs nothing out; Forward brings nothing back', async ({
  page,
}) => {
  await abrirSemOferta(page);
  const antes = await lerEstadoApi();
  await entrarNoPainel(page);
  expect(new URL(page.url()).pathname).toBe('/painel');

  await page.goBack();
  await expect(page.getByTestId('perfil-nome')).toHaveCount(0);
  await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
  await expect(campo(page, 'E-mail institucional')).toHaveValue(CONTA_DEMO.email);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await lerEntradaCofre(page), 'the token stays').not.toBeNull();
  expect(await lerEstadoApi()).toEqual({ ...antes, sessoesActivas: antes.sessoesActivas + 1 });

  await page.goForward();
  await esperarDoisQuadros(page);
  await expect(page.getByTestId('perfil-nome')).toHaveCount(0);
  await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
});

test('browser Back on the dialog closes it and opens nothing; Forward does not bring it back', async ({
  page,
  context,
}) => {
  const oferecer = await abrirComVersaoRetida(page);
  await oferecer();
  await page.goBack();
  await expect(dialogo(page)).toHaveCount(0);
  await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
  await page.goForward();
  await esperarDoisQuadros(page);
  await expect(dialogo(page)).toHaveCount(0);
  expect(context.pages()).toHaveLength(1);

  // A reload then starts again at the sign-in screen, without the dialog.
  await page.reload();
  await expect(botao(page, 'Entrar no Lumeral')).toBeVisible();
  await expect(dialogo(page)).toHaveCount(0);
});

test('any address, loaded or reloaded, opens the sign-in screen, and none holds the token or the profile', async ({
  page,
}) => {
  const enderecos: string[] = [];
  page.on('framenavigated', (quadro) => enderecos.push(quadro.url()));
  await abrirSemOferta(page);
  const token = await entrarERecolherToken(page, CONTA_DEMO);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  enderecos.push(page.url());

  await page.reload();
  await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
  await expect(page.getByTestId('perfil-nome')).toHaveCount(0);
  for (const caminho of ['/painel', '/actualizacao', '/qualquer/coisa']) {
    await page.goto(caminho);
    await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
    await expect(dialogo(page)).toHaveCount(0);
  }
  for (const endereco of enderecos) {
    for (const segredo of [
      token,
      CONTA_DEMO.email,
      CONTA_DEMO.nome,
      encodeURIComponent(CONTA_DEMO.email),
    ]) {
      expect(
        endereco.includes(segredo),
        `an address holds ${segredo === token ? 'the token' : 'profile data'}`,
      ).toBe(false);
    }
  }
});
