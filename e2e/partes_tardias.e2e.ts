import type { Page, Request, Route } from '@playwright/test';

import {
  CONTA_DEMO,
  definirVersao,
  entrar,
  esperarDoisQuadros,
  estaPorCima,
  expect,
  lerEstadoApi,
  test,
  VERSAO_NOVA,
} from './fixtures';

const MENSAGEM_TEMPO_ESGOTADO = 'O servidor demorou a responder. Tente novamente.';
const MENSAGEM_SEM_LIGACAO =
  'Não foi possível comunicar com o servidor. Confirme a internet e tente novamente.';

/** The reply reader's chunk, which the version check asks for first, as the page starts. */
const ROTA_LEITOR = '**/_expo/static/js/web/leitura_resposta-*.js*';

/**
 * The chunks a sign-in needs to finish, each loaded apart from the first frame's script. A chunk
 * asked for again after a stall has a query of its own: the patterns take it too.
 */
const CHUNKS = [
  { nome: "the reply reader's chunk", rota: ROTA_LEITOR },
  { nome: "the dashboard's chunk", rota: '**/_expo/static/js/web/pagina_dashboard-*.js*' },
];

/** The chunks the update dialog needs before it opens: its own, and the focus helpers' it traps. */
const CHUNKS_DIALOGO = [
  {
    nome: "the update dialog's chunk",
    rota: '**/_expo/static/js/web/actualizacao_dialogo-*.js*',
  },
  { nome: "the focus helpers' chunk", rota: '**/_expo/static/js/web/prender_foco-*.js*' },
];

const botaoEntrar = (page: Page) => page.getByRole('button', { name: 'Entrar no Lumeral' });

/** The button is busy: an attempt is under way. */
async function esperarOcupado(page: Page): Promise<void> {
  await expect(botaoEntrar(page)).toBeDisabled();
  await expect(botaoEntrar(page)).toHaveAttribute('aria-busy', 'true');
}

/** The sign-in requests that left the page; preflights are the browser's, not the app's. */
function vigiarLogins(page: Page): () => number {
  const vistos: Request[] = [];
  page.on('request', (pedido) => {
    if (pedido.method() === 'POST' && new URL(pedido.url()).pathname.endsWith('/auth/login')) {
      vistos.push(pedido);
    }
  });
  return () => vistos.length;
}

interface Chunk {
  /** Settles when the chunk has been asked for at least once. */
  readonly pedido: Promise<void>;
  /** How many times the page asked for it. */
  pedidos(): number;
  /** Lets the chunk through, held requests included. */
  soltar(): void;
}

/**
 * Until released, holds every request for the chunk (`modo` 'reter') or aborts each ('abortar');
 * 'perder' holds the first request for good, as a network that took it and never answers, and
 * lets the later ones through.
 */
async function barrarChunk(
  page: Page,
  rota: string,
  modo: 'reter' | 'abortar' | 'perder',
): Promise<Chunk> {
  let soltar: () => void = () => {};
  const solto = new Promise<void>((resolver) => {
    soltar = resolver;
  });
  let livre = false;
  void solto.then(() => {
    livre = true;
  });
  let chegou: () => void = () => {};
  const pedido = new Promise<void>((resolver) => {
    chegou = resolver;
  });
  let pedidos = 0;
  await page.route(rota, async (r: Route) => {
    pedidos += 1;
    chegou();
    if (modo === 'perder' && pedidos === 1) return new Promise<void>(() => {});
    if (livre || modo === 'perder') return r.fallback();
    if (modo === 'abortar') return r.abort('failed');
    await solto;
    await r.fallback();
  });
  return { pedido, pedidos: () => pedidos, soltar };
}

/** Signs in again once the chunk comes through, and checks that the API saw exactly that one. */
async function repetirComExito(page: Page, logins: () => number, sessoesAntes: number) {
  await botaoEntrar(page).click();
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(logins()).toBe(1);
  expect((await lerEstadoApi()).sessoesActivas).toBe(sessoesAntes + 1);
  await page.getByRole('button', { name: 'Terminar sessão' }).click();
  await expect(botaoEntrar(page)).toBeEnabled();
}

for (const chunk of CHUNKS) {
  test(`${chunk.nome} stalled: no sign-in request, the time-out message at 20 s, then a retry signs in`, async ({
    page,
    consola,
  }) => {
    // The page's clock is the test's: the limit passes without waiting for it.
    await page.clock.install();
    const barrado = await barrarChunk(page, chunk.rota, 'reter');
    const logins = vigiarLogins(page);
    const sessoesAntes = (await lerEstadoApi()).sessoesActivas;
    await page.goto('/');
    await entrar(page, CONTA_DEMO);
    await barrado.pedido;

    await page.clock.runFor(18_000);
    await esperarOcupado(page);
    await expect(page.getByTestId('erro-login')).toHaveCount(0);
    await page.clock.runFor(3_000);
    await expect(page.getByTestId('erro-login')).toHaveText(MENSAGEM_TEMPO_ESGOTADO);
    await expect(botaoEntrar(page)).toBeEnabled();
    expect(logins()).toBe(0);
    expect((await lerEstadoApi()).sessoesActivas).toBe(sessoesAntes);

    barrado.soltar();
    await repetirComExito(page, logins, sessoesAntes);
    expect(consola.filter((linha) => linha.startsWith('pageerror:'))).toEqual([]);
  });

  test(`${chunk.nome} failing: no sign-in request, the connection message, then a retry loads it again and signs in`, async ({
    page,
    consola,
  }) => {
    const barrado = await barrarChunk(page, chunk.rota, 'abortar');
    const logins = vigiarLogins(page);
    const sessoesAntes = (await lerEstadoApi()).sessoesActivas;
    await page.goto('/');
    await entrar(page, CONTA_DEMO);

    await expect(page.getByTestId('erro-login')).toHaveText(MENSAGEM_SEM_LIGACAO);
    await expect(botaoEntrar(page)).toBeEnabled();
    expect(logins()).toBe(0);
    expect((await lerEstadoApi()).sessoesActivas).toBe(sessoesAntes);

    // The failed load is not kept: the next press asks for the chunk again.
    const pedidosAntes = barrado.pedidos();
    barrado.soltar();
    await repetirComExito(page, logins, sessoesAntes);
    expect(barrado.pedidos()).toBeGreaterThan(pedidosAntes);
    expect(consola.filter((linha) => linha.startsWith('pageerror:'))).toEqual([]);
  });
}

for (const chunk of CHUNKS) {
  test(`${chunk.nome} stalled for good: the press after the time-out asks for it again and signs in`, async ({
    page,
    consola,
  }) => {
    await page.clock.install();
    const barrado = await barrarChunk(page, chunk.rota, 'perder');
    const logins = vigiarLogins(page);
    const sessoesAntes = (await lerEstadoApi()).sessoesActivas;
    await page.goto('/');
    await entrar(page, CONTA_DEMO);
    await barrado.pedido;
    await page.clock.runFor(21_000);
    await expect(page.getByTestId('erro-login')).toHaveText(MENSAGEM_TEMPO_ESGOTADO);
    expect(barrado.pedidos()).toBe(1);

    // The request the network took is still unanswered: the next press asks again, apart from it.
    await repetirComExito(page, logins, sessoesAntes);
    expect(barrado.pedidos()).toBe(2);
    expect(consola.filter((linha) => linha.startsWith('pageerror:'))).toEqual([]);
  });
}

test("the reply reader's chunk lost while the version check waits for it: the retry serves the check too", async ({
  page,
}) => {
  await page.clock.install();
  const barrado = await barrarChunk(page, ROTA_LEITOR, 'perder');
  await definirVersao({ version: VERSAO_NOVA });
  const versao = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith('/version'),
  );
  await page.goto('/');
  await Promise.all([versao, barrado.pedido]);
  await entrar(page, CONTA_DEMO);
  await page.clock.runFor(21_000);
  await expect(page.getByTestId('erro-login')).toHaveText(MENSAGEM_TEMPO_ESGOTADO);
  await expect(tituloDialogo(page)).toHaveCount(0);

  await botaoEntrar(page).click();
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(barrado.pedidos()).toBe(2);
  // The check, which asked for the chunk first, read its reply with it and offered the update:
  // its dialog is in the stack, above or beneath the dashboard, whichever came first.
  await expect(
    page.getByRole('heading', { name: 'Nova versão disponível', includeHidden: true }),
  ).toHaveCount(1);
});

for (const chunk of CHUNKS) {
  test(`a press while ${chunk.nome} is on its way sends the sign-in once it has arrived`, async ({
    page,
  }) => {
    const barrado = await barrarChunk(page, chunk.rota, 'reter');
    const logins = vigiarLogins(page);
    await page.goto('/');
    await entrar(page, CONTA_DEMO);
    await barrado.pedido;
    await esperarOcupado(page);
    expect(logins()).toBe(0);

    barrado.soltar();
    await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
    expect(logins()).toBe(1);
  });
}

const tituloDialogo = (page: Page) => page.getByRole('heading', { name: 'Nova versão disponível' });

/**
 * Opens the sign-in screen with an update on offer and the chunk at `rota` barred; settles once
 * the offer has been had and the chunk asked for, with no dialog open.
 */
async function abrirComOferta(page: Page, rota: string, modo: 'reter' | 'abortar'): Promise<Chunk> {
  const barrado = await barrarChunk(page, rota, modo);
  await definirVersao({ version: VERSAO_NOVA });
  const versao = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith('/version'),
  );
  await page.goto('/');
  await Promise.all([versao, barrado.pedido]);
  await esperarDoisQuadros(page);
  await expect(tituloDialogo(page)).toHaveCount(0);
  return barrado;
}

for (const chunk of CHUNKS_DIALOGO) {
  test(`${chunk.nome} stalled with an update on offer: nothing covers the sign-in form, and the dialog opens once it has arrived`, async ({
    page,
  }) => {
    const barrado = await abrirComOferta(page, chunk.rota, 'reter');
    expect(await estaPorCima(botaoEntrar(page))).toBe(true);
    const email = page.getByLabel('E-mail institucional');
    await email.click();
    await page.keyboard.type(CONTA_DEMO.email);
    await expect(email).toHaveValue(CONTA_DEMO.email);

    barrado.soltar();
    await expect(tituloDialogo(page)).toBeVisible();
  });

  test(`${chunk.nome} failing with an update on offer: no dialog, no page error, and a sign-in and out still work`, async ({
    page,
    consola,
  }) => {
    await abrirComOferta(page, chunk.rota, 'abortar');

    await entrar(page, CONTA_DEMO);
    await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
    // Back on the sign-in screen, whose focus helpers the failed chunk would have brought.
    await page.getByRole('button', { name: 'Terminar sessão' }).click();
    await expect(botaoEntrar(page)).toBeEnabled();
    await expect(tituloDialogo(page)).toHaveCount(0);
    expect(consola.filter((linha) => linha.startsWith('pageerror:'))).toEqual([]);
  });
}
