import type { Locator, Page, Route } from '@playwright/test';
import { PNG } from 'pngjs';

import { ETAPAS_ARRANQUE } from '../src/etapas_arranque.web';
import { ID_ESTILOS_EM_LINHA, NOME_ARRANQUE } from '../src/platform/marcas_primeiro_ecra';

import {
  CONTA_DEMO,
  definirVersao,
  faltasAcessibilidade,
  expect,
  lerEstadoApi,
  ROTULO_VERSAO,
  test,
  TITULOS,
  VERSAO_INSTALADA,
} from './fixtures';

/** Every script of the app: the first bundle and the chunks it loads later. */
const ROTA_SCRIPTS = '**/_expo/static/js/web/*.js';
/** The scripts the page starts with, by the start of their names. */
const SCRIPTS_INICIAIS = ['__expo-metro-runtime', '__common', 'index'];
const MENSAGEM_FALHA = 'Não foi possível carregar o Lumeral. Recarregue a página.';

interface Retencao {
  /** Settles when the first matching request arrives, held. */
  readonly pedido: Promise<void>;
  /** Lets every held request, and any later one, through. */
  soltar(): void;
}

/** Holds every request to `url` until the test lets them go. */
async function reter(page: Page, url: string): Promise<Retencao> {
  let soltar: () => void = () => {};
  const solto = new Promise<void>((resolver) => {
    soltar = resolver;
  });
  let chegou: () => void = () => {};
  const pedido = new Promise<void>((resolver) => {
    chegou = resolver;
  });
  await page.route(url, async (rota: Route) => {
    chegou();
    await solto;
    await rota.fallback();
  });
  return { pedido, soltar };
}

/**
 * Opens the page with its scripts held: settles once the page has asked for them, none run, and
 * its fonts are in, so that what it draws then is what it draws once they run.
 */
async function abrirComScriptsRetidos(page: Page): Promise<Retencao> {
  const scripts = await reter(page, ROTA_SCRIPTS);
  await page.goto('/', { waitUntil: 'commit' });
  await scripts.pedido;
  await page.evaluate(() => document.fonts.ready);
  return scripts;
}

/** What the console said of hydration, and every error; the app's own warnings are another test's. */
const faltasDeHidratacao = (consola: readonly string[]) =>
  consola.filter(
    (linha) =>
      linha.startsWith('error:') || linha.startsWith('pageerror:') || /hydrat/i.test(linha),
  );

test('the page itself draws the sign-in screen, without the version label and without inline styles', async ({
  request,
}) => {
  const pagina = await (await request.get('/')).text();
  const raiz = /<div id="root">([\s\S]*)<\/div>\s*<script/.exec(pagina)?.[1] ?? '';
  for (const texto of ['Iniciar sessão', 'Entrar no Lumeral', 'E-mail institucional', 'Senha']) {
    expect(raiz).toContain(texto);
  }
  // The label comes from the installed version, which only the running app knows.
  expect(pagina).not.toContain('Versão');
  expect(pagina).not.toMatch(/<[a-z][^>]*\sstyle=/i);
});

test('text typed into the drawn fields before the script runs is kept by hydration, and signs in', async ({
  page,
  consola,
}) => {
  const scripts = await reter(page, ROTA_SCRIPTS);
  await page.goto('/', { waitUntil: 'commit' });
  const email = page.getByLabel('E-mail institucional');
  const senha = page.getByLabel('Senha');
  await email.click();
  await page.keyboard.type(CONTA_DEMO.email);
  await senha.click();
  await page.keyboard.type(CONTA_DEMO.senha);
  await scripts.pedido;
  // Nothing of the app has run yet: the label only the app draws is absent, and the page already
  // has the first page's own title.
  await expect(page.getByText(ROTULO_VERSAO)).toHaveCount(0);
  await expect(page).toHaveTitle(TITULOS.entrada);

  scripts.soltar();
  await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
  await expect(email).toHaveValue(CONTA_DEMO.email);
  await expect(senha).toHaveValue(CONTA_DEMO.senha);
  await expect(senha).toBeFocused();
  await page.getByRole('button', { name: 'Entrar no Lumeral' }).click();
  await expect(page.getByText(CONTA_DEMO.nome)).toBeVisible();
  expect(faltasDeHidratacao(consola)).toEqual([]);
});

test('the hydrated frame is what a fresh render of the app draws', async ({ page, context }) => {
  // No offer, so that nothing opens above the form on either page.
  await definirVersao({ version: VERSAO_INSTALADA });
  const raiz = async (alvo: Page) => {
    await expect(alvo.getByText(ROTULO_VERSAO)).toBeVisible();
    // Attributes in name order: React writes them in another order when hydrating a server's.
    return alvo.locator('#root').evaluate(function escrever(no: Node): string {
      if (!(no instanceof Element)) return no.textContent ?? '';
      const atributos = [...no.attributes]
        .map((atributo) => `${atributo.name}="${atributo.value}"`)
        .sort();
      const filhos = [...no.childNodes].map(escrever).join('');
      return `<${no.tagName} ${atributos.join(' ')}>${filhos}</${no.tagName}>`;
    });
  };
  await page.goto('/');
  const hidratada = await raiz(page);

  // The same page with its drawn root emptied: the app renders it anew.
  const nova = await context.newPage();
  await nova.route('/', async (rota) => {
    const resposta = await rota.fetch();
    const corpo = (await resposta.text()).replace(
      /<div id="root">[\s\S]*<\/div>(\s*<script)/,
      '<div id="root"></div>$1',
    );
    await rota.fulfill({ response: resposta, body: corpo });
  });
  await nova.goto('/');
  expect(await raiz(nova)).toBe(hidratada);
});

interface Caixa {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Pixels that differ between two shots of the same size, by more than `tolerancia` in a channel;
 * those inside `fora` are not counted.
 */
function pixeisDiferentes(a: Buffer, b: Buffer, tolerancia = 0, fora?: Caixa): number {
  const [um, outro] = [PNG.sync.read(a), PNG.sync.read(b)];
  expect([um.width, um.height]).toEqual([outro.width, outro.height]);
  const dentroDeFora = (i: number) => {
    if (fora === undefined) return false;
    const [x, y] = [(i / 4) % um.width, Math.floor(i / 4 / um.width)];
    return x >= fora.x && x < fora.x + fora.width && y >= fora.y && y < fora.y + fora.height;
  };
  let diferentes = 0;
  for (let i = 0; i < um.data.length; i += 4) {
    if (dentroDeFora(i)) continue;
    const canais = [0, 1, 2, 3].map((c) => Math.abs(um.data[i + c]! - outro.data[i + c]!));
    if (Math.max(...canais) > tolerancia) diferentes++;
  }
  return diferentes;
}

/** Where each field's label is drawn, and whether it can be seen. */
const rotulos = (page: Page) =>
  page.locator('[data-testid$="-label-inactive"]').evaluateAll((elementos) =>
    elementos.map((elemento) => {
      const { x, y, width, height } = elemento.getBoundingClientRect();
      return {
        caixa: [x, y, width, height].map(Math.round),
        visivel: elemento.checkVisibility({ opacityProperty: true }),
      };
    }),
  );

const campos = (page: Page) => ({
  email: page.getByLabel('E-mail institucional'),
  senha: page.getByLabel('Senha'),
  botao: page.getByRole('button', { name: 'Entrar no Lumeral' }),
});

test('before any script runs the labels show where the app shows them, and nothing moves as it takes over', async ({
  page,
}) => {
  const scripts = await abrirComScriptsRetidos(page);
  // Each field's frame, on its own: a field out of place by a pixel shows there.
  const { email, senha } = campos(page);
  const quadros = [email.locator('../..'), senha.locator('../..')];
  const antes = await rotulos(page);
  expect(antes.map((rotulo) => rotulo.visivel)).toEqual([true, true]);
  const imagens = await Promise.all(quadros.map((quadro) => quadro.screenshot()));

  scripts.soltar();
  await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
  // Once Paper has measured its labels, and its animations are over.
  await expect.poll(() => rotulos(page)).toEqual(antes);
  for (const [i, quadro] of quadros.entries()) {
    await expect.poll(async () => pixeisDiferentes(await quadro.screenshot(), imagens[i]!)).toBe(0);
  }
});

test('before any script runs a focused field and the focused button show that they have the focus', async ({
  page,
}) => {
  const scripts = await abrirComScriptsRetidos(page);
  const { email, senha, botao } = campos(page);
  // The field's frame, and the button with the room around it that a focus ring takes.
  const alvos: [string, Locator, () => Promise<void>][] = [
    ['field', email.locator('../..'), () => email.focus()],
    [
      'button',
      botao.locator('..').locator('..'),
      async () => {
        await senha.focus();
        await page.keyboard.press('Tab');
      },
    ],
  ];
  for (const [nome, zona, focar] of alvos) {
    const semFoco = await zona.screenshot();
    await focar();
    const comFoco = await zona.screenshot();
    // An outline two pixels wide round either of them changes well over a thousand pixels.
    expect(pixeisDiferentes(semFoco, comFoco), nome).toBeGreaterThan(500);
  }
  await expect(botao).toBeFocused();
  scripts.soltar();
});

/** Marks `campo` as the browser marks a field it has filled in itself (`:autofill`). */
async function marcarPreenchidoPeloNavegador(page: Page, campo: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const testid = await campo.getAttribute('data-testid');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `input[data-testid="${testid}"]`,
  });
  await cdp.send('CSS.enable');
  await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['autofill'] });
}

/** Gives `campo` the text `texto` as the browser's autofill does: all at once, with no keys. */
async function preencherComoONavegador(page: Page, campo: Locator, texto: string): Promise<void> {
  await marcarPreenchidoPeloNavegador(page, campo);
  await campo.evaluate((elemento: HTMLInputElement, valor) => {
    elemento.value = valor;
  }, texto);
}

/**
 * Keeps, from the page's start, every width bound the fields' label layers are given, by layer.
 * A label bounded narrower than its text is drawn cut, and Paper can take its measure then.
 */
async function registarLimitesDosRotulos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const limites: Record<string, number[]> = {};
    Object.assign(globalThis, { limitesDosRotulos: limites });
    const limite = (estilo: string | null) => /max-width:\s*([\d.]+)px/.exec(estilo ?? '')?.[1];
    new MutationObserver((registos) => {
      for (const { target, oldValue } of registos) {
        const camada = target instanceof HTMLElement ? target.dataset.testid : undefined;
        if (!camada?.match(/-label-(in)?active$/) || !(target instanceof HTMLElement)) continue;
        for (const valor of [limite(oldValue), limite(target.getAttribute('style'))]) {
          if (valor !== undefined) (limites[camada] ??= []).push(Number(valor));
        }
      }
    }).observe(document, { subtree: true, attributeFilter: ['style'], attributeOldValue: true });
  });
}

/** Each label layer that was ever bounded narrower than its text, with its text's width and the bounds. */
const rotulosCortados = (page: Page) =>
  page
    .locator('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')
    .evaluateAll((camadas) => {
      const { limitesDosRotulos: limites } = globalThis as unknown as {
        limitesDosRotulos: Record<string, number[]>;
      };
      return camadas.flatMap((camada) => {
        const nome = (camada as HTMLElement).dataset.testid ?? '';
        // Drawn within the field's width, the layer is as wide as its text.
        const texto = (camada as HTMLElement).offsetWidth;
        const cortes = (limites[nome] ?? []).filter((limite) => limite < texto - 0.5);
        return cortes.length > 0 ? [{ nome, texto, cortes }] : [];
      });
    });

// Every state a field can be in before the app runs, each as the teacher or the browser brings it
// about; the state lasts as the app takes over, and the app then draws it its own way.
const ESTADOS_DOS_CAMPOS: [string, (page: Page) => Promise<void>][] = [
  ['empty', async () => {}],
  ['focused', (page) => campos(page).email.focus()],
  [
    'filled and focused',
    async (page) => {
      await campos(page).email.focus();
      await page.keyboard.type(CONTA_DEMO.email);
    },
  ],
  [
    'filled, not focused',
    async (page) => {
      const { email, senha } = campos(page);
      await email.focus();
      await page.keyboard.type(CONTA_DEMO.email);
      await senha.focus();
      await page.keyboard.type(CONTA_DEMO.senha);
      await senha.blur();
    },
  ],
  [
    'autofilled on load',
    async (page) => {
      const { email, senha } = campos(page);
      await preencherComoONavegador(page, email, CONTA_DEMO.email);
      await preencherComoONavegador(page, senha, CONTA_DEMO.senha);
    },
  ],
];

for (const { largura, altura } of [
  { largura: 412, altura: 892 },
  { largura: 320, altura: 256 },
]) {
  test.describe(`at ${largura} × ${altura}`, () => {
    test.use({ viewport: { width: largura, height: altura } });

    // The whole screen, its background too: the gradient's angle and the watermark are drawn from
    // the first paint as the app draws them, not only once it has measured the screen.
    test('before any script runs the screen looks as the app draws it, but for the version label', async ({
      page,
    }) => {
      const scripts = await abrirComScriptsRetidos(page);
      await imagensDeFundoDesenhadas(page);
      const antes = await page.screenshot();

      scripts.soltar();
      const versao = page.getByText(ROTULO_VERSAO);
      await expect(versao).toBeVisible();
      const caixa = await caixaNaCaptura(page, versao);
      await expect
        .poll(async () => pixeisDiferentes(await page.screenshot(), antes, 0, caixa))
        .toBe(0);
    });

    for (const [estado, criar] of ESTADOS_DOS_CAMPOS) {
      test(`a field ${estado} before the app runs looks as the app draws it`, async ({ page }) => {
        await registarLimitesDosRotulos(page);
        const scripts = await abrirComScriptsRetidos(page);
        const { email, senha } = campos(page);
        await criar(page);
        const quadros = [email.locator('../..'), senha.locator('../..')];
        const antes = await Promise.all(quadros.map((quadro) => quadro.screenshot()));

        scripts.soltar();
        await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
        // The small label is drawn by another transform than Paper's, and its fill ends a hair
        // apart: a few dozen pixels shade a step apart; a label out of place, over the text, or
        // another outline would change thousands.
        for (const [i, quadro] of quadros.entries()) {
          await expect
            .poll(async () => pixeisDiferentes(await quadro.screenshot(), antes[i]!, 24), {
              message: `${['e-mail', 'password'][i]} field`,
            })
            .toBeLessThan(300);
        }
        // Never cut as the app takes over, not even between two frames: where Paper measures a
        // label while it is cut, it places the label off by the part cut away, and keeps it there.
        expect(await rotulosCortados(page)).toEqual([]);
      });
    }
  });
}

/** Where `elemento` lies in a shot of the page, in the device's pixels. */
async function caixaNaCaptura(page: Page, elemento: Locator): Promise<Caixa> {
  const caixa = await elemento.boundingBox();
  if (caixa === null) throw new Error('O elemento não tem caixa.');
  const escala = await page.evaluate(() => devicePixelRatio);
  return {
    x: caixa.x * escala,
    y: caixa.y * escala,
    width: caixa.width * escala,
    height: caixa.height * escala,
  };
}

/** Settles once every background image the page's elements name is loaded and painted. */
async function imagensDeFundoDesenhadas(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const enderecos = new Set<string>();
    for (const elemento of document.querySelectorAll('*')) {
      for (const [, endereco] of getComputedStyle(elemento).backgroundImage.matchAll(
        /url\("([^"]*)"\)/g,
      )) {
        enderecos.add(endereco!);
      }
    }
    await Promise.all(
      [...enderecos].map((endereco) => {
        const imagem = new Image();
        imagem.src = endereco;
        return imagem.decode();
      }),
    );
    await new Promise((resolver) => requestAnimationFrame(() => requestAnimationFrame(resolver)));
  });
}

/** The families of the machine's fonts that draw the text of each element `seletor` finds. */
async function fontesDesenhadas(page: Page, seletor: string): Promise<string[][]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: seletor,
  });
  const familias: string[][] = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    if (fonts.length > 0) familias.push(fonts.map((fonte) => fonte.familyName));
  }
  await cdp.detach();
  return familias;
}

/**
 * How many pixels each element `seletor` finds draws, against itself made invisible. Shot through
 * the protocol: Playwright's own shots wait for the page's fonts.
 */
async function pixeisDesenhados(page: Page, seletor: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const fotografar = async (elemento: Locator) => {
    const caixa = await elemento.boundingBox();
    if (caixa === null) throw new Error(`${seletor}: um elemento sem caixa`);
    const { data } = await cdp.send('Page.captureScreenshot', {
      clip: { ...caixa, scale: 1 },
      captureBeyondViewport: true,
    });
    return Buffer.from(data, 'base64');
  };
  const desenhados: number[] = [];
  for (const elemento of await page.locator(seletor).all()) {
    const visivel = await fotografar(elemento);
    await elemento.evaluate((no: HTMLElement) => (no.style.visibility = 'hidden'));
    desenhados.push(pixeisDiferentes(visivel, await fotografar(elemento)));
    await elemento.evaluate((no: HTMLElement) => (no.style.visibility = ''));
  }
  await cdp.detach();
  return desenhados;
}

test("until the fonts arrive the text is drawn in a sans-serif of Roboto's size, and the icons not at all", async ({
  page,
}) => {
  const fontes = await reter(page, '**/*.woff2');
  const scripts = await reter(page, ROTA_SCRIPTS);
  // A connection that Chromium rates 2G: there it draws a font that waits as the browser chooses
  // (font-display auto) in the fallback at once, where it otherwise waits unseen for 3 s.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1500,
    downloadThroughput: 200_000,
    uploadThroughput: 200_000,
  });
  await page.goto('/', { waitUntil: 'commit' });
  expect(
    await page.evaluate(
      // The Network Information API, which TypeScript's DOM types leave out.
      () => (navigator as { connection?: { effectiveType: string } }).connection?.effectiveType,
    ),
  ).toBe('2g');
  await Promise.all([fontes.pedido, scripts.pedido]);
  const texto = '#root [dir="auto"]:not([aria-hidden="true"])';
  const icones = '#root [dir="auto"][aria-hidden="true"]';
  await expect(page.getByRole('heading', { name: 'Iniciar sessão' })).toBeVisible();

  // Arial, or one of the fonts made to its measure, scaled to Roboto's.
  const substitutas = await fontesDesenhadas(page, texto);
  expect(substitutas.length).toBeGreaterThan(5);
  expect(new Set(substitutas.flat())).toEqual(
    new Set([expect.stringMatching(/^(Arial|Liberation Sans|Arimo)$/)]),
  );
  const semFonte = await pixeisDesenhados(page, icones);
  expect(semFonte.length).toBeGreaterThanOrEqual(3);
  expect(semFonte).toEqual(semFonte.map(() => 0));

  fontes.soltar();
  await page.evaluate(() => document.fonts.ready);
  expect(new Set((await fontesDesenhadas(page, texto)).flat())).toEqual(new Set(['Roboto']));
  for (const desenhados of await pixeisDesenhados(page, icones)) {
    expect(desenhados).toBeGreaterThan(20);
  }
  scripts.soltar();
});

const PRESSOES: [string, (botao: Locator, page: Page) => Promise<void>][] = [
  ['a click', (botao) => botao.click()],
  ['a tap', (botao) => botao.tap()],
  [
    'Enter',
    async (botao, page) => {
      await botao.focus();
      await page.keyboard.press('Enter');
    },
  ],
  [
    'Space',
    async (botao, page) => {
      await botao.focus();
      await page.keyboard.press(' ');
    },
  ],
  ['two clicks', (botao) => botao.dblclick()],
];

for (const [pressao, premir] of PRESSOES) {
  test(`${pressao} on the drawn button before the app runs signs in once, with the values of that moment`, async ({
    page,
  }) => {
    const scripts = await reter(page, ROTA_SCRIPTS);
    const pedidosLogin = pedidosDeLogin(page);
    const sessoes = (await lerEstadoApi()).sessoesActivas;
    await page.goto('/', { waitUntil: 'commit' });
    const { email, senha, botao } = campos(page);
    await email.fill(CONTA_DEMO.email);
    await senha.fill(CONTA_DEMO.senha);
    await premir(botao, page);
    // Typed after the press: the attempt is the one pressed, with the values it had.
    await senha.focus();
    await page.keyboard.type('x');
    await scripts.pedido;

    scripts.soltar();
    await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
    expect(pedidosLogin).toHaveLength(1);
    expect((await lerEstadoApi()).sessoesActivas).toBe(sessoes + 1);
  });
}

// Once the bundle's own task is over, the app's modules are evaluated in steps, each in a timer of
// its own, and only then does the app start. On the page's clock, paused, the first step is due at
// once and each later one a millisecond after the one before: running it for n ms (n > 0) runs
// n + 1 steps, and holds the app there.
const MOMENTOS_DO_ARRANQUE: [string, (page: Page) => Promise<void>][] = [
  ['before the first of the steps that evaluate the app', async () => {}],
  ['between two of those steps', (page) => page.clock.runFor(1)],
  [
    'after the last of them, before the app starts',
    (page) => page.clock.runFor(ETAPAS_ARRANQUE.length - 1),
  ],
];

for (const [momento, avancar] of MOMENTOS_DO_ARRANQUE) {
  test(`a press ${momento} signs in once, with the values of that moment`, async ({ page }) => {
    await page.clock.install();
    const pedidosLogin = pedidosDeLogin(page);
    const sessoes = (await lerEstadoApi()).sessoesActivas;
    const scripts = await abrirComScriptsRetidos(page);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    scripts.soltar();
    // The bundle's task has put back the frame's inline styles, and set the first step's timer.
    await expect
      .poll(() => page.evaluate((id) => document.getElementById(id) === null, ID_ESTILOS_EM_LINHA))
      .toBe(true);
    await avancar(page);
    const { email, senha, botao } = campos(page);
    await email.fill(CONTA_DEMO.email);
    await senha.fill(CONTA_DEMO.senha);
    await botao.click();
    await senha.focus();
    await page.keyboard.type('x');
    await expect(page.getByText(ROTULO_VERSAO)).toHaveCount(0);

    await page.clock.resume();
    await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
    expect(pedidosLogin).toHaveLength(1);
    expect((await lerEstadoApi()).sessoesActivas).toBe(sessoes + 1);
  });
}

/** The sign-in requests that the page sends, as they leave. */
function pedidosDeLogin(page: Page): string[] {
  const pedidos: string[] = [];
  page.on('request', (pedido) => {
    if (pedido.method() === 'POST' && pedido.url().endsWith('/auth/login'))
      pedidos.push(pedido.url());
  });
  return pedidos;
}

/** Clicks at `ponto` every 100 ms until a sign-in request has left, and three times more. */
async function clicarAteEntrar(page: Page, ponto: { x: number; y: number }, pedidos: string[]) {
  let depois = 0;
  for (let i = 0; i < 200 && depois < 3; i++) {
    await page.mouse.click(ponto.x, ponto.y);
    if (pedidos.length > 0) depois++;
    await new Promise((pronto) => setTimeout(pronto, 100));
  }
}

test('a press every 100 ms all through a slow start signs in once', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const pedidos = pedidosDeLogin(page);
  await page.goto('/', { waitUntil: 'commit' });
  const { email, senha, botao } = campos(page);
  await email.fill(CONTA_DEMO.email);
  await senha.fill(CONTA_DEMO.senha);
  const caixa = await botao.boundingBox();
  expect(caixa).not.toBeNull();
  // Presses before the app runs, as it hydrates, and while the attempt they started runs.
  await clicarAteEntrar(
    page,
    { x: caixa!.x + caixa!.width / 2, y: caixa!.y + caixa!.height / 2 },
    pedidos,
  );
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(pedidos).toHaveLength(1);
});

test('focus, caret and selection survive the app taking over, in both fields', async ({ page }) => {
  const scripts = await reter(page, ROTA_SCRIPTS);
  await page.goto('/', { waitUntil: 'commit' });
  const { email, senha, botao } = campos(page);
  const [inicio, fim] = [CONTA_DEMO.senha.slice(0, 3), CONTA_DEMO.senha.slice(3)];
  // In the e-mail a selection made backwards, in the masked password a caret short of the end.
  await email.click();
  await page.keyboard.type(CONTA_DEMO.email);
  await email.evaluate((campo: HTMLInputElement) => campo.setSelectionRange(2, 5, 'backward'));
  await senha.click();
  await page.keyboard.type(inicio + fim);
  for (let i = 0; i < fim.length; i++) await page.keyboard.press('ArrowLeft');
  await scripts.pedido;
  const seleccao = (campo: Locator) =>
    campo.evaluate((c: HTMLInputElement) => [
      c.selectionStart,
      c.selectionEnd,
      c.selectionDirection,
    ]);
  const antes = [await seleccao(email), await seleccao(senha)];
  expect(antes[0]).toEqual([2, 5, 'backward']);

  scripts.soltar();
  await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
  await expect(senha).toBeFocused();
  expect([await seleccao(email), await seleccao(senha)]).toEqual(antes);
  // Typing goes on at the caret, unseen in the masked field.
  await page.keyboard.type('#');
  await expect(senha).toHaveValue(`${inicio}#${fim}`);
  await page.keyboard.press('Backspace');
  await expect(email).toHaveValue(CONTA_DEMO.email);
  await botao.click();
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
});

for (const script of SCRIPTS_INICIAIS) {
  test(`when the page's script ${script} cannot load, the page says so where the form is, and its controls are out of use`, async ({
    page,
  }) => {
    await page.route(`**/_expo/static/js/web/${script}-*.js`, (rota) => rota.abort('failed'));
    await page.goto('/');
    const { email, senha, botao } = campos(page);
    const alerta = page.getByRole('alert').filter({ hasText: MENSAGEM_FALHA });
    await expect(alerta).toBeVisible();
    await expect(alerta).toBeInViewport();
    for (const controlo of [email, senha, botao]) await expect(controlo).toBeDisabled();
    await expect(page.getByText(ROTULO_VERSAO)).toHaveCount(0);
  });
}

test('on 320 × 256, the page that says the app cannot load still scrolls by keyboard, and axe finds nothing on it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 256 });
  await page.route(`**/_expo/static/js/web/${SCRIPTS_INICIAIS[2]}-*.js`, (rota) =>
    rota.abort('failed'),
  );
  await page.goto('/');
  await expect(page.getByRole('alert').filter({ hasText: MENSAGEM_FALHA })).toBeVisible();
  expect(await faltasAcessibilidade(page)).toEqual([]);
  await page.keyboard.press('Tab');
  const focado = await page.evaluate(() => {
    const activo = document.activeElement;
    return activo instanceof HTMLElement && activo.scrollHeight > activo.clientHeight;
  });
  expect(focado).toBe(true);
});

const FALHA_NUMA_ETAPA = 'falha de ensaio numa etapa do arranque';

test('when a start-up step throws, the page says so, its controls are out of use, and the kept values are gone', async ({
  page,
  consola,
}) => {
  // Metro's runtime defines each module through the global `__d`: wrapped, the first module that
  // is evaluated after the bundle's own task, which is in the first start-up step, throws.
  await page.addInitScript((mensagem) => {
    type Definir = (fabrica: (...argumentos: unknown[]) => unknown, ...resto: unknown[]) => void;
    let definir: Definir | undefined;
    let estado: 'por armar' | 'a armar' | 'armado' | 'lancado' = 'por armar';
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => definir,
      set(original: Definir) {
        definir = (fabrica, ...resto) =>
          original(
            function (this: unknown, ...argumentos: unknown[]) {
              if (estado === 'por armar') {
                estado = 'a armar';
                setTimeout(() => (estado = 'armado'), 0);
              } else if (estado === 'armado') {
                estado = 'lancado';
                throw new Error(mensagem);
              }
              return fabrica.apply(this, argumentos);
            },
            ...resto,
          );
      },
    });
  }, FALHA_NUMA_ETAPA);
  const pedidosLogin = pedidosDeLogin(page);
  const scripts = await reter(page, ROTA_SCRIPTS);
  await page.goto('/', { waitUntil: 'commit' });
  const { email, senha, botao } = campos(page);
  await email.fill(CONTA_DEMO.email);
  await senha.fill(CONTA_DEMO.senha);
  await botao.click();
  await scripts.pedido;
  scripts.soltar();

  const alerta = page.getByRole('alert').filter({ hasText: MENSAGEM_FALHA });
  await expect(alerta).toBeVisible();
  for (const controlo of [email, senha, botao]) await expect(controlo).toBeDisabled();
  // The fault still reaches the browser, as any uncaught error does.
  expect(consola).toContain(`pageerror: ${FALHA_NUMA_ETAPA}`);
  const global = await page.evaluate(
    (nome) => JSON.stringify((window as unknown as Record<string, unknown>)[nome]),
    NOME_ARRANQUE,
  );
  expect(JSON.parse(global)).toMatchObject({ premido: null, falhou: true });
  expect(global).not.toContain(CONTA_DEMO.senha);
  await expect(page.getByText(ROTULO_VERSAO)).toHaveCount(0);
  expect(pedidosLogin).toEqual([]);
});

interface Amostra {
  readonly ocupado: string | null;
  readonly estado: string | undefined;
  readonly rotuloVisivel: boolean;
  readonly fundo: string;
}

declare global {
  interface Window {
    __amostrasBotao?: Amostra[];
  }
}

test('a press before the app runs shows the attempt at once, takes no second press, and the app takes it over without a flash', async ({
  page,
  consola,
}) => {
  const scripts = await reter(page, ROTA_SCRIPTS);
  const enviados: string[] = [];
  page.on('request', (pedido) => {
    if (pedido.method() === 'POST' && pedido.url().endsWith('/auth/login')) {
      enviados.push(pedido.postData() ?? '');
    }
  });
  await page.goto('/', { waitUntil: 'commit' });
  const { email, senha, botao } = campos(page);
  await email.fill(CONTA_DEMO.email);
  await senha.fill(CONTA_DEMO.senha);
  const fundoAntes = await botao.evaluate(
    (b) => getComputedStyle(b.parentElement!).backgroundColor,
  );
  // What each frame draws, from the press until the request has left.
  await page.evaluate(() => {
    window.__amostrasBotao = [];
    const amostrar = () => {
      const b = document.querySelector('[data-testid="botao-entrar"]');
      const superficie = b?.parentElement;
      if (b && superficie) {
        const rotulo = [...b.querySelectorAll('div')].find(
          (d) => d.childElementCount === 0 && d.textContent === 'Entrar no Lumeral',
        );
        window.__amostrasBotao?.push({
          ocupado: b.getAttribute('aria-busy'),
          estado: superficie.querySelector('[role="status"]')?.textContent ?? undefined,
          rotuloVisivel: rotulo?.checkVisibility({ visibilityProperty: true }) ?? false,
          fundo: getComputedStyle(superficie).backgroundColor,
        });
      }
      requestAnimationFrame(amostrar);
    };
    requestAnimationFrame(amostrar);
  });
  await botao.click();

  await expect(botao).toHaveAttribute('aria-busy', 'true');
  await expect(botao).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('status')).toHaveText('A entrar no Lumeral…');
  await expect(page.getByText('Entrar no Lumeral', { exact: true })).toBeHidden();
  await expect(botao).toBeFocused();
  // The busy button takes no second press, whatever the fields say by then: a click at it, as a
  // person makes one (it says it is disabled, and Playwright's own click would wait).
  await senha.fill('outra-senha');
  const caixa = await botao.boundingBox();
  expect(caixa).not.toBeNull();
  await page.mouse.click(caixa!.x + caixa!.width / 2, caixa!.y + caixa!.height / 2);
  await scripts.pedido;

  scripts.soltar();
  await expect.poll(() => enviados.length).toBe(1);
  const amostras = await page.evaluate(() => window.__amostrasBotao ?? []);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(enviados).toHaveLength(1);
  expect(JSON.parse(enviados[0]!)).toMatchObject({ password: CONTA_DEMO.senha });
  // Every frame from the press on shows the attempt, in one look, before the app and after.
  const primeira = amostras.findIndex((amostra) => amostra.ocupado === 'true');
  const desdeAPressao = amostras.slice(primeira);
  expect(desdeAPressao.length).toBeGreaterThan(2);
  expect(
    desdeAPressao.filter(
      (amostra) =>
        amostra.ocupado !== 'true' ||
        amostra.estado !== 'A entrar no Lumeral…' ||
        amostra.rotuloVisivel,
    ),
  ).toEqual([]);
  const fundos = new Set(desdeAPressao.map((amostra) => amostra.fundo));
  expect(fundos.size).toBe(1);
  expect(fundos.has(fundoAntes)).toBe(false);
  // The app hydrated the page as the starter left it, rather than drawing it anew.
  expect(faltasDeHidratacao(consola)).toEqual([]);
});

/** The sign-in's lazy chunks: the reply reader and the dashboard's page. */
const CHUNKS_DO_LOGIN = ['leitura_resposta', 'pagina_dashboard'];

test("a press kept before the app runs asks at once for the sign-in's chunks, and each is fetched once", async ({
  page,
}) => {
  const pedidosChunks: string[] = [];
  page.on('request', (pedido) => {
    const nome = CHUNKS_DO_LOGIN.find((chunk) => pedido.url().includes(`/${chunk}-`));
    if (nome !== undefined) pedidosChunks.push(nome);
  });
  // Only the scripts that the page starts with are held: the app cannot run, nor ask for anything.
  const iniciais = await reter(page, `**/_expo/static/js/web/{${SCRIPTS_INICIAIS.join(',')}}-*.js`);
  await page.goto('/', { waitUntil: 'commit' });
  const { email, senha, botao } = campos(page);
  await email.fill(CONTA_DEMO.email);
  await senha.fill(CONTA_DEMO.senha);
  await iniciais.pedido;
  expect(pedidosChunks).toEqual([]);
  await botao.click();
  await expect.poll(() => [...pedidosChunks].sort()).toEqual(CHUNKS_DO_LOGIN);

  iniciais.soltar();
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  // The app's own loads took what the press had fetched.
  expect([...pedidosChunks].sort()).toEqual(CHUNKS_DO_LOGIN);
});
