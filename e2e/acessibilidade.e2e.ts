import type { Locator, Page, PlaywrightTestOptions } from '@playwright/test';
import { PNG } from 'pngjs';

import { GUARDA_ABERTURA_MS } from '../src/app/componentes/actividade_escrita';

import {
  abrirComVersaoRetida,
  CONTA_DEMO,
  CONTA_SEM_CARGO,
  entrar,
  entrarERecolherToken,
  esperarDoisQuadros,
  expect,
  faltasAcessibilidade,
  guardadoNoNavegador,
  lerEstadoApi,
  NADA_GUARDADO,
  reterPedido,
  ROTA_LOGIN,
  test,
  TITULOS,
  VERSAO_INSTALADA,
  VERSAO_NOVA,
} from './fixtures';

const OFERTA = {
  data: {
    version: VERSAO_NOVA,
    download_url: 'https://transferencias.lumeral.test/app/lumeral.apk',
  },
};

/** A desktop browser, without touch; `largura` × `altura` in CSS pixels. */
const desktop = (largura: number, altura: number, escala = 1): Partial<PlaywrightTestOptions> => ({
  viewport: { width: largura, height: altura },
  deviceScaleFactor: escala,
  isMobile: false,
  hasTouch: false,
});
const ECRA_LARGO = desktop(1280, 800);

const dialogo = (page: Page) => page.getByRole('dialog', { name: 'Nova versão disponível' });
const botao = (page: Page, nome: string) => page.getByRole('button', { name: nome, exact: true });
const campo = (page: Page, rotulo: string) => page.getByLabel(rotulo, { exact: true });
// Drawn for sight alone: the button it names carries the same words.
const dica = (page: Page) => page.getByRole('tooltip', { includeHidden: true });

/** Opens the app and waits until its version check has ended without an offer. */
async function abrirSemOferta(page: Page): Promise<void> {
  const versao = page.waitForResponse((r) => r.url().endsWith('/version'));
  await page.goto('/');
  await versao;
  await expect(page.getByText(`Versão ${VERSAO_INSTALADA}`, { exact: false })).toBeVisible();
}

/** Opens the app with its version request held, to be answered with an offer later. */
async function abrirParaOferecer(page: Page): Promise<() => Promise<void>> {
  const rota = await abrirComVersaoRetida(page);
  return async () => {
    await rota.fulfill({ status: 200, json: OFERTA });
    await expect(dialogo(page)).toBeVisible();
  };
}

async function entrarNoPainel(page: Page, conta = CONTA_DEMO): Promise<void> {
  await entrar(page, conta);
  await expect(page.getByTestId('perfil-nome')).toHaveText(conta.nome);
}

/**
 * The accessible name of the focused element, or its tag when it has none; "scroll" for a region
 * that Chromium makes a Tab stop because it scrolls and holds no control, so the keyboard can
 * scroll it.
 */
function focado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const activo = document.activeElement;
    if (activo === null || activo === document.body) return 'body';
    if (!activo.hasAttribute('role') && activo.scrollHeight > activo.clientHeight) return 'scroll';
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

/**
 * The roles of the nodes in Chromium's accessibility tree, as a screen reader gets it, that go by
 * `nome`; the boxes of a text's lines are left out, as they belong to the text.
 */
async function naArvore(page: Page, nome: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((no) => !no.ignored && no.name?.value === nome && no.role?.value !== 'InlineTextBox')
    .map((no) => no.role?.value ?? '');
}

/** The top and bottom edges of the focused element and of `outro`, and the window's height. */
function caixasNaJanela(page: Page, outro: Locator) {
  return outro.evaluate((elemento) => {
    const foco = document.activeElement?.getBoundingClientRect();
    const caixa = elemento.getBoundingClientRect();
    return {
      foco: [foco?.top ?? NaN, foco?.bottom ?? NaN],
      outro: [caixa.top, caixa.bottom],
      janela: innerHeight,
    };
  });
}

/** Both the focused element and `outro` lie whole inside the window. */
async function esperarNaJanela(page: Page, outro: Locator): Promise<void> {
  const { foco, outro: caixa, janela } = await caixasNaJanela(page, outro);
  for (const [nome, [topo, fundo]] of [
    ['the focused control', foco!],
    ['the other element', caixa!],
  ] as const) {
    expect(topo, `the top of ${nome}`).toBeGreaterThanOrEqual(0);
    expect(fundo, `the bottom of ${nome}`).toBeLessThanOrEqual(janela);
  }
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
      await expect(botao(page, 'Entrar no Lumeral')).toHaveAttribute('aria-busy', 'true');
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
      const oferecer = await abrirParaOferecer(page);
      await oferecer();
    },
  },
  {
    nome: 'dialogo-sobre-painel',
    preparar: async (page) => {
      const oferecer = await abrirParaOferecer(page);
      await entrarNoPainel(page);
      await oferecer();
    },
  },
];

for (const { ecra, sufixo, uso } of [
  { ecra: 'a phone', sufixo: '', uso: {} },
  { ecra: 'a wide screen', sufixo: '-largo', uso: ECRA_LARGO },
]) {
  test.describe(`on ${ecra}`, () => {
    test.use(uso);
    for (const { nome, preparar } of estados) {
      test(`${nome}: no accessibility fault, and the layout of its baseline`, async ({ page }) => {
        await preparar(page);
        expect(await faltasAcessibilidade(page)).toEqual([]);
        await expect(page).toHaveScreenshot(`${nome}${sufixo}.png`, { fullPage: true });
      });
    }
  });
}

// A phone; a laptop's 1280 × 800 at 200 % zoom; and the smallest size content must reflow to.
for (const { ecra, uso } of [
  { ecra: 'a phone', uso: {} },
  { ecra: '1280 × 800 at 200 %', uso: desktop(640, 400, 2) },
  { ecra: '320 × 256', uso: desktop(320, 256) },
]) {
  test.describe(`on ${ecra}`, () => {
    test.use(uso);

    test('keyboard alone: the Tab order, a failed and a good sign-in, sign-out; focus never dropped', async ({
      page,
    }) => {
      await abrirSemOferta(page);
      await expect(page).toHaveTitle(TITULOS.entrada);
      // Each field's label is read once, as the field's name.
      for (const rotulo of ['E-mail institucional', 'Senha']) {
        expect(await naArvore(page, rotulo)).toEqual(['textbox']);
      }
      expect(await paragens(page, 3)).toEqual([
        'E-mail institucional',
        'Senha',
        'Entrar no Lumeral',
      ]);
      expect(await paragens(page, 2, 'Shift+Tab')).toEqual(['Senha', 'E-mail institucional']);

      // Each field keeps the focus while the page scrolls it into view, and takes what is typed.
      await page.keyboard.type(CONTA_DEMO.email);
      await page.keyboard.press('Tab');
      await page.keyboard.type('nao-e-esta');
      await expect(campo(page, 'Senha')).toHaveValue('nao-e-esta');
      await expect(campo(page, 'E-mail institucional')).toHaveValue(CONTA_DEMO.email);
      // No submission from the keyboard in a field.
      await page.keyboard.press('Enter');
      await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();

      // The alert is on the page before it has anything to say.
      const alerta = page.getByRole('alert');
      await expect(alerta).toHaveText('');
      const retido = await reterPedido(page, ROTA_LOGIN);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const pedido = await retido.rota;
      // Busy, the button keeps the focus and its name, and the status says what it is doing:
      // only there, so that it is heard once.
      await expect(botao(page, 'Entrar no Lumeral')).toBeDisabled();
      await expect(botao(page, 'Entrar no Lumeral')).toHaveAttribute('aria-busy', 'true');
      expect(await focado(page)).toBe('Entrar no Lumeral');
      await expect(page.getByRole('status')).toHaveText('A entrar no Lumeral…');
      expect(await naArvore(page, 'A entrar no Lumeral…')).toEqual(['StaticText']);
      await pedido.continue();
      await expect(alerta).toHaveText('Credenciais inválidas.');
      expect(await focado(page)).toBe('Entrar no Lumeral');
      // The message above it has not pushed the focused button out of the window, and is in
      // view with it.
      await esperarNaJanela(page, page.getByTestId('erro-login'));

      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(CONTA_DEMO.senha);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
      await expect(page).toHaveTitle(TITULOS.painel);
      // The dashboard starts at the teacher's name, a heading.
      expect(await focado(page)).toBe(CONTA_DEMO.nome);
      await expect(page.getByRole('heading', { name: CONTA_DEMO.nome })).toBeFocused();
      // The toolkit's own English label is marked as English on the Portuguese page.
      await expect(botao(page, 'Back')).toHaveAttribute('lang', 'en');

      // The covered sign-in screen is out of the order: the dashboard has back and sign-out
      // only, and, where its content scrolls, the content as a named region.
      const ordem = await paragens(page, 8);
      expect(ordem).not.toContain('scroll');
      expect(ordem.filter((n) => n !== 'body' && n !== 'Painel do docente').slice(0, 4)).toEqual([
        'Back',
        'Terminar sessão',
        'Back',
        'Terminar sessão',
      ]);
      while ((await focado(page)) !== 'Terminar sessão') await page.keyboard.press('Tab');
      // Its tooltip shows for the keyboard too, and Escape puts it away.
      await expect(dica(page)).toHaveText('Terminar sessão');
      // Read once, as the button's name.
      expect(await naArvore(page, 'Terminar sessão')).toEqual(['button']);
      await page.keyboard.press('Escape');
      await expect(dica(page)).toHaveCount(0);
      await page.keyboard.press('Enter');
      await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
      await expect(page.getByTestId('perfil-nome')).toHaveCount(0);
      // Back on the form, at the button that opened the dashboard.
      expect(await focado(page)).toBe('Entrar no Lumeral');
      await expect(page).toHaveTitle(TITULOS.entrada);
      await page.keyboard.press('Shift+Tab');
      expect(await focado(page)).toBe('Senha');
    });
  });
}

const MENSAGEM_SEM_LIGACAO =
  'Não foi possível comunicar com o servidor. Confirme a internet e tente novamente.';

// What a failed sign-in says, and the fields whose values it is about.
const falhas: {
  caso: string;
  senha: string;
  preparar?: (page: Page) => Promise<unknown>;
  mensagem: string;
  invalidos: string[];
}[] = [
  {
    caso: 'refused credentials',
    senha: 'nao-e-esta',
    mensagem: 'Credenciais inválidas.',
    invalidos: ['E-mail institucional', 'Senha'],
  },
  {
    caso: 'an empty password',
    senha: '',
    mensagem: 'Informe o e-mail institucional e a senha.',
    invalidos: ['Senha'],
  },
  // Two lines at this width; about no field.
  {
    caso: 'no connection',
    senha: CONTA_DEMO.senha,
    preparar: (page) => page.route(ROTA_LOGIN, (rota) => rota.abort('connectionrefused')),
    mensagem: MENSAGEM_SEM_LIGACAO,
    invalidos: [],
  },
];

test.describe('on 320 × 256, by keyboard', () => {
  test.use(desktop(320, 256));

  for (const { caso, senha, preparar, mensagem, invalidos } of falhas) {
    test(`${caso}: the message is in view with the focused button, and tied to the fields while it shows`, async ({
      page,
    }) => {
      await abrirSemOferta(page);
      await preparar?.(page);
      await page.keyboard.press('Tab');
      await page.keyboard.type(CONTA_DEMO.email);
      await page.keyboard.press('Tab');
      await page.keyboard.type(senha);
      // The teacher scrolls on to the end of the page, past the button that has the focus; the
      // message then opens above it.
      await page.keyboard.press('Tab');
      await page.mouse.move(160, 128);
      await page.mouse.wheel(0, 1000);
      await expect
        .poll(() => page.getByTestId('campo-email').evaluate((e) => e.getBoundingClientRect().top))
        .toBeLessThan(0);
      await page.keyboard.press('Enter');
      const erro = page.getByTestId('erro-login');
      await expect(erro).toHaveText(mensagem);
      await esperarDoisQuadros(page);
      expect(await focado(page)).toBe('Entrar no Lumeral');
      await esperarNaJanela(page, erro);

      const campos = ['E-mail institucional', 'Senha'];
      for (const rotulo of campos) {
        await expect(campo(page, rotulo)).toHaveAccessibleDescription(mensagem);
      }
      for (const rotulo of invalidos) {
        await expect(campo(page, rotulo)).toHaveAttribute('aria-invalid', 'true');
      }
      for (const rotulo of campos.filter((c) => !invalidos.includes(c))) {
        await expect(campo(page, rotulo)).not.toHaveAttribute('aria-invalid');
      }

      // The next press takes the message away, and with it what it said of the fields.
      await page.unrouteAll();
      const retido = await reterPedido(page, ROTA_LOGIN);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.type('x');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await retido.rota;
      await expect(erro).toHaveCount(0);
      for (const rotulo of ['E-mail institucional', 'Senha']) {
        await expect(campo(page, rotulo)).not.toHaveAttribute('aria-invalid');
        await expect(campo(page, rotulo)).toHaveAccessibleDescription('');
      }
    });
  }

  test('the scrolling dashboard is a Tab stop, and axe finds nothing on it or on the failed form', async ({
    page,
  }) => {
    await abrirSemOferta(page);
    await entrar(page, { ...CONTA_DEMO, senha: 'nao-e-esta' });
    await expect(page.getByTestId('erro-login')).toHaveText('Credenciais inválidas.');
    expect(await faltasAcessibilidade(page)).toEqual([]);

    await campo(page, 'Senha').fill(CONTA_DEMO.senha);
    await botao(page, 'Entrar no Lumeral').click();
    await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
    const area = page.getByRole('region', { name: 'Painel do docente' });
    await expect(area).toHaveAttribute('tabindex', '0');
    expect(await faltasAcessibilidade(page)).toEqual([]);
    // Reached by Tab from the app bar, it scrolls by the keyboard.
    while ((await focado(page)) !== 'Painel do docente') await page.keyboard.press('Tab');
    await page.keyboard.press('End');
    await expect.poll(() => area.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  });
});

test('on a phone, where the dashboard does not scroll, its area is no Tab stop', async ({
  page,
}) => {
  await abrirSemOferta(page);
  await entrarNoPainel(page);
  await expect(page.getByRole('region', { name: 'Painel do docente' })).not.toHaveAttribute(
    'tabindex',
  );
});

test('the dialog opened while a field has focus takes the focus and the keys, and Escape closes it', async ({
  page,
  context,
}) => {
  await page.clock.install();
  const oferecer = await abrirParaOferecer(page);
  await page.keyboard.press('Tab');
  await page.keyboard.type('ana');
  await expect(campo(page, 'E-mail institucional')).toBeFocused();

  await oferecer();
  await expect(campo(page, 'E-mail institucional')).not.toBeFocused();
  expect(await focado(page)).toBe('Mais tarde');
  // Opened under a field's focus, it first ignores the keys still meant for the field.
  await page.keyboard.type('xyz ');
  await page.keyboard.press('Enter');
  await expect(dialogo(page)).toBeVisible();
  await expect(campo(page, 'E-mail institucional')).toHaveValue('ana');
  // Tab and Shift+Tab stay in the dialog.
  expect(await paragens(page, 3)).toEqual(['Actualizar agora', 'Mais tarde', 'Actualizar agora']);
  expect(await paragens(page, 2, 'Shift+Tab')).toEqual(['Mais tarde', 'Actualizar agora']);
  // Nothing beneath can be reached or pressed.
  const entrarCoberto = page.getByTestId('botao-entrar');
  expect(await estaInerte(entrarCoberto)).toBe(true);
  const logins = (await lerEstadoApi()).sessoesActivas;

  // Once the first moment has passed, Escape closes it.
  await page.clock.fastForward(GUARDA_ABERTURA_MS);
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
  const oferecer = await abrirParaOferecer(page);
  await entrarNoPainel(page);
  const antes = await lerEstadoApi();
  await oferecer();
  await expect(page).toHaveTitle(TITULOS.dialogo);
  expect(await paragens(page, 4)).toEqual([
    'Actualizar agora',
    'Mais tarde',
    'Actualizar agora',
    'Mais tarde',
  ]);
  await page.keyboard.press('Enter');
  await expect(dialogo(page)).toHaveCount(0);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  // The focus goes back to where it was on the dashboard: the name it started at.
  expect(await focado(page)).toBe(CONTA_DEMO.nome);
  await expect(page).toHaveTitle(TITULOS.painel);
  expect(await lerEstadoApi()).toEqual(antes);
});

test('browser Back on the dashboard returns to the form and signs nothing out; Forward brings nothing back', async ({
  page,
  context,
}) => {
  await abrirSemOferta(page);
  const antes = await lerEstadoApi();
  await entrarNoPainel(page);
  expect(new URL(page.url()).pathname).toBe('/painel');

  await page.goBack();
  await expect(page.getByTestId('perfil-nome')).toHaveCount(0);
  await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
  // Back at the button that opened the dashboard.
  await expect(botao(page, 'Entrar no Lumeral')).toBeFocused();
  await expect(campo(page, 'E-mail institucional')).toHaveValue(CONTA_DEMO.email);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await guardadoNoNavegador(page, context), 'nothing in the browser').toEqual(NADA_GUARDADO);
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
  const oferecer = await abrirParaOferecer(page);
  await oferecer();
  await page.goBack();
  await expect(dialogo(page)).toHaveCount(0);
  await expect(botao(page, 'Entrar no Lumeral')).toBeEnabled();
  // Opened on load, with the focus nowhere: it goes to the form's first field.
  await expect(campo(page, 'E-mail institucional')).toBeFocused();
  await expect(page).toHaveTitle(TITULOS.entrada);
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

/** Where a shown element lies; one that is not laid out fails the test. */
async function caixaDe(alvo: Locator) {
  const caixa = await alvo.boundingBox();
  if (caixa === null) throw new Error('Sem caixa.');
  return caixa;
}

/** The shot of a round button and the band around it, in CSS pixels, as PNG. */
async function fotoDoBotao(page: Page, alvo: Locator): Promise<PNG> {
  const { x, y, width, height } = await caixaDe(alvo);
  const margem = ANEL.fora + 2;
  const foto = await page.screenshot({
    clip: { x: x - margem, y: y - margem, width: width + 2 * margem, height: height + 2 * margem },
    scale: 'css',
    animations: 'disabled',
  });
  return PNG.sync.read(foto);
}

/** Where a ring around a round button of radius r lies: from r - dentro to r + fora. */
const ANEL = { dentro: 1, fora: 5 };

/**
 * The directions (in degrees, every 30) in which nothing changed between the two shots in the band
 * where a ring around the button is drawn: a ring that goes all the way round leaves none.
 */
function semAnel(sem: PNG, com: PNG): number[] {
  const centro = sem.width / 2;
  const raio = centro - ANEL.fora - 2;
  const faltam: number[] = [];
  for (let graus = 0; graus < 360; graus += 30) {
    const angulo = (graus * Math.PI) / 180;
    let mudou = false;
    for (let r = raio - ANEL.dentro; r <= raio + ANEL.fora && !mudou; r += 0.5) {
      const x = Math.round(centro + r * Math.cos(angulo));
      const y = Math.round(centro + r * Math.sin(angulo));
      const i = (y * sem.width + x) * 4;
      const diferenca = [0, 1, 2].reduce(
        (soma, c) => soma + Math.abs(sem.data[i + c]! - com.data[i + c]!),
        0,
      );
      mudou = diferenca > 96;
    }
    if (!mudou) faltam.push(graus);
  }
  return faltam;
}

test("the focus ring of the app bar's round buttons goes all the way round", async ({ page }) => {
  await abrirSemOferta(page);
  await entrarNoPainel(page);
  const botoes = [botao(page, 'Back'), botao(page, 'Terminar sessão')];
  const antes = [await fotoDoBotao(page, botoes[0]!), await fotoDoBotao(page, botoes[1]!)];
  for (const [i, alvo] of botoes.entries()) {
    // The tooltip that the focus opens lies beneath the ring's band; Escape puts it away, even
    // pressed before it has shown.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await expect(alvo).toBeFocused();
    await esperarDoisQuadros(page);
    await expect(dica(page)).toHaveCount(0);
    expect(semAnel(antes[i]!, await fotoDoBotao(page, alvo))).toEqual([]);
  }
});

test.describe('on a wide screen', () => {
  test.use(ECRA_LARGO);

  test("the form, the dashboard and the dialog keep about a phone's width, centred", async ({
    page,
  }) => {
    const largura = page.viewportSize()?.width ?? 0;
    const medir = async (alvo: Locator) => {
      const caixa = await caixaDe(alvo);
      return { largura: caixa.width, centro: caixa.x + caixa.width / 2 };
    };
    const oferecer = await abrirParaOferecer(page);
    // The button spans the panel's inner width, inside the column's insets.
    const botaoEntrar = await medir(page.getByTestId('botao-entrar'));
    expect(botaoEntrar.largura).toBeLessThanOrEqual(600 - 2 * 24 - 2 * 20);
    expect(botaoEntrar.centro).toBeCloseTo(largura / 2, 0);

    await entrarNoPainel(page);
    const aviso = await medir(page.getByTestId('aviso'));
    expect(aviso.largura).toBeLessThanOrEqual(600);
    expect(aviso.centro).toBeCloseTo(largura / 2, 0);

    await oferecer();
    const caixa = await medir(dialogo(page));
    expect(caixa.largura).toBeLessThanOrEqual(560);
    expect(caixa.centro).toBeCloseTo(largura / 2, 0);
  });

  test('the tooltip stays under the pointer, goes with Escape, and grows with spaced text', async ({
    page,
  }) => {
    await page.clock.install();
    await abrirSemOferta(page);
    await entrarNoPainel(page);
    // The text-spacing override of WCAG's 1.4.12, added as the page's policy allows.
    await page.evaluate(() => {
      const estilo = document.createElement('style');
      document.head.appendChild(estilo);
      estilo.sheet?.insertRule(
        '*{line-height:1.5!important;letter-spacing:0.12em!important;word-spacing:0.16em!important}',
      );
    });
    const balao = dica(page);
    await botao(page, 'Terminar sessão').hover();
    await page.clock.runFor(600);
    await expect(balao).toHaveText('Terminar sessão');

    // Nothing of the text is cut: it lies inside the box, which has grown past one 32-px line.
    const texto = balao.getByText('Terminar sessão');
    const [fora, dentro] = [await caixaDe(balao), await caixaDe(texto)];
    expect(fora.height).toBeGreaterThan(32);
    expect(dentro.y).toBeGreaterThanOrEqual(fora.y);
    expect(dentro.y + dentro.height).toBeLessThanOrEqual(fora.y + fora.height);
    expect(dentro.x).toBeGreaterThanOrEqual(fora.x);
    expect(dentro.x + dentro.width).toBeLessThanOrEqual(fora.x + fora.width);
    expect(
      await texto.evaluate(
        (e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight,
      ),
    ).toBe(true);

    // The pointer moves onto the tooltip: it stays.
    await balao.hover();
    await page.clock.runFor(2000);
    await expect(balao).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(balao).toHaveCount(0);

    // Shown again, it goes once the pointer has left both.
    await botao(page, 'Terminar sessão').hover();
    await page.clock.runFor(600);
    await expect(balao).toBeVisible();
    await page.mouse.move(5, 400);
    await page.clock.runFor(200);
    await expect(balao).toHaveCount(0);
  });

  test('in forced colours the buttons, the fields, the panel and the dialog keep their edges', async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    const comBorda = (alvo: Locator) =>
      alvo.evaluateAll((elementos) =>
        elementos.map((e) => {
          const estilo = getComputedStyle(e);
          return (
            estilo.borderTopStyle === 'solid' &&
            parseFloat(estilo.borderTopWidth) >= 1 &&
            estilo.borderTopColor !== 'rgba(0, 0, 0, 0)'
          );
        }),
      );
    const oferecer = await abrirParaOferecer(page);
    expect(await comBorda(botao(page, 'Entrar no Lumeral'))).toEqual([true]);
    expect(await comBorda(page.getByTestId('text-input-outline'))).toEqual([true, true]);
    expect(await comBorda(page.getByTestId('regiao-erro').locator('xpath=..'))).toEqual([true]);
    // The fields' icons only decorate: no edge, which their round view would cut into brackets.
    expect(await comBorda(page.getByTestId('left-icon-adornment'))).toEqual([false, false]);
    // The app bar's round buttons: their edge is as round as the view that clips them.
    await entrarNoPainel(page);
    const redondos = page.getByRole('button', { name: /^(Back|Terminar sessão)$/ });
    expect(await comBorda(redondos)).toEqual([true, true]);
    expect(
      await redondos.evaluateAll((botoes) =>
        botoes.map((b) => {
          const raio = getComputedStyle(b).borderTopLeftRadius;
          return (
            raio !== '0px' && raio === getComputedStyle(b.parentElement ?? b).borderTopLeftRadius
          );
        }),
      ),
    ).toEqual([true, true]);
    await oferecer();
    expect(await comBorda(dialogo(page))).toEqual([true]);
    expect(await comBorda(dialogo(page).getByRole('button'))).toEqual([true, true]);
  });
});
