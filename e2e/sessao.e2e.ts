import type { Page, Request, Response } from '@playwright/test';

import {
  CONTA_DEMO,
  CONTA_SEM_CARGO,
  entrar,
  entrarERecolherToken,
  expect,
  guardadoNoNavegador,
  lerEstadoApi,
  NADA_GUARDADO,
  ondeEstaOToken,
  reterPedido,
  ROTA_LOGIN,
  ROTA_LOGOUT,
  ROTULO_VERSAO,
  test,
  URL_LOGIN,
  sessaoActiva,
  type ContaDeTeste,
} from './fixtures';

const MENSAGEM_SEM_LIGACAO =
  'Não foi possível comunicar com o servidor. Confirme a internet e tente novamente.';

const botaoEntrar = (page: Page) => page.getByRole('button', { name: 'Entrar no Lumeral' });
const botaoSair = (page: Page) => page.getByRole('button', { name: 'Terminar sessão' });

function esperarLogin(page: Page): Promise<Response> {
  return page.waitForResponse((r) => r.url() === URL_LOGIN && r.request().method() === 'POST');
}

/** Counts the POSTs to one endpoint; preflights are the browser's, not the app's. */
function contarPosts(page: Page, caminho: string): () => number {
  const vistos: Request[] = [];
  page.on('request', (pedido) => {
    if (pedido.method() === 'POST' && new URL(pedido.url()).pathname.endsWith(caminho)) {
      vistos.push(pedido);
    }
  });
  return () => vistos.length;
}

/** Opens the app, signs in as the demo teacher and waits for the dashboard; gives the token. */
async function abrirPainel(page: Page): Promise<string> {
  await page.goto('/');
  const token = await entrarERecolherToken(page, CONTA_DEMO);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  return token;
}

async function esperarFormularioLivre(page: Page, conta: ContaDeTeste): Promise<void> {
  await expect(botaoEntrar(page)).toBeEnabled();
  await expect(page.getByLabel('E-mail institucional')).toHaveValue(conta.email);
  await expect(page.getByLabel('Senha')).toHaveValue(conta.senha);
}

for (const conta of [CONTA_DEMO, CONTA_SEM_CARGO]) {
  const cargos = conta.cargo === undefined ? [] : [conta.cargo];

  test(`${conta.nome} signs in, sees the profile, and signs out, revoking the token`, async ({
    page,
    context,
    consola,
    capturarEcra,
  }) => {
    const antes = await lerEstadoApi();
    const logouts = contarPosts(page, '/auth/logout');
    const versoes: string[] = [];
    page.on('request', (p) => {
      if (p.url().endsWith('/version')) versoes.push(p.url());
    });
    await page.goto('/');
    await expect(page.getByText(ROTULO_VERSAO)).toBeVisible();
    await capturarEcra('formulario');

    const token = await entrarERecolherToken(page, conta);

    await expect(page.getByTestId('perfil-nome')).toHaveText(conta.nome);
    await expect(page.getByTestId('perfil-email')).toHaveText(conta.email);
    await expect(page.getByTestId('perfil-cargo')).toHaveText(cargos);
    await expect(page.getByText('Ligação segura concluída')).toBeVisible();
    expect(await lerEstadoApi()).toEqual({ ...antes, sessoesActivas: antes.sessoesActivas + 1 });
    expect(await ondeEstaOToken(page, context, consola, token)).toEqual([]);
    expect(await guardadoNoNavegador(page, context), 'the token lives in memory alone').toEqual(
      NADA_GUARDADO,
    );
    await capturarEcra('painel');

    await botaoSair(page).click();
    await esperarFormularioLivre(page, conta);
    expect(await lerEstadoApi()).toEqual({
      sessoesActivas: antes.sessoesActivas,
      revogacoes: antes.revogacoes + 1,
    });
    expect(logouts()).toBe(1);
    expect(await sessaoActiva(token)).toBe(false);
    expect(await guardadoNoNavegador(page, context)).toEqual(NADA_GUARDADO);
    expect(await ondeEstaOToken(page, context, consola, token)).toEqual([]);
    // Coming back from the dashboard does not start the version check again.
    expect(versoes).toHaveLength(1);
    expect(consola.filter((linha) => /^(pageerror|error):/.test(linha))).toEqual([]);
  });
}

const recusas: { caso: string; email: string; senha: string; mensagem: string }[] = [
  {
    caso: 'a wrong password',
    email: CONTA_DEMO.email,
    senha: 'nao-e-esta',
    mensagem: 'Credenciais inválidas.',
  },
  {
    caso: 'an unknown e-mail address',
    email: 'ninguem@talvorin.pt',
    senha: CONTA_DEMO.senha,
    mensagem: 'Credenciais inválidas.',
  },
  {
    caso: 'a malformed e-mail address (422 with field errors)',
    email: 'marta.figueiredo',
    senha: CONTA_DEMO.senha,
    mensagem: 'O e-mail não é válido.',
  },
];

for (const { caso, email, senha, mensagem } of recusas) {
  test(`${caso} shows the server's message in the form`, async ({
    page,
    context,
    capturarEcra,
  }) => {
    const antes = await lerEstadoApi();
    await page.goto('/');
    const resposta = esperarLogin(page);
    await entrar(page, { email, senha });
    expect((await resposta).status()).toBeGreaterThanOrEqual(400);
    await expect(page.getByTestId('erro-login')).toHaveText(mensagem);
    await esperarFormularioLivre(page, { ...CONTA_DEMO, email, senha });
    expect(await guardadoNoNavegador(page, context)).toEqual(NADA_GUARDADO);
    expect(await lerEstadoApi()).toEqual(antes);
    await capturarEcra('formulario-erro');
  });
}

test('an empty field is refused in the form, before any request', async ({ page }) => {
  const logins = contarPosts(page, '/auth/login');
  await page.goto('/');
  await page.getByLabel('E-mail institucional').fill('   ');
  await page.getByLabel('Senha').fill(CONTA_DEMO.senha);
  await botaoEntrar(page).click();
  await expect(page.getByTestId('erro-login')).toHaveText(
    'Informe o e-mail institucional e a senha.',
  );
  await page.getByLabel('E-mail institucional').fill(CONTA_DEMO.email);
  await page.getByLabel('Senha').fill('');
  await botaoEntrar(page).click();
  await expect(page.getByTestId('erro-login')).toHaveText(
    'Informe o e-mail institucional e a senha.',
  );
  await expect(botaoEntrar(page)).toBeEnabled();
  expect(logins()).toBe(0);
});

test('an unreachable API shows the fixed connection message', async ({
  page,
  context,
  consola,
}) => {
  await page.route(ROTA_LOGIN, (rota) => rota.abort('connectionrefused'));
  await page.goto('/');
  await entrar(page, CONTA_DEMO);
  await expect(page.getByTestId('erro-login')).toHaveText(MENSAGEM_SEM_LIGACAO);
  await esperarFormularioLivre(page, CONTA_DEMO);
  expect(await guardadoNoNavegador(page, context)).toEqual(NADA_GUARDADO);
  expect(consola.filter((linha) => linha.startsWith('pageerror:'))).toEqual([]);
});

test('while the reply is slow the button is disabled, busy and spinning, and cannot resubmit', async ({
  page,
  capturarEcra,
}) => {
  const logins = contarPosts(page, '/auth/login');
  await page.goto('/');
  // A failed attempt first: the next one must clear its message as it starts.
  await entrar(page, { ...CONTA_DEMO, senha: 'nao-e-esta' });
  await expect(page.getByTestId('erro-login')).toHaveText('Credenciais inválidas.');

  const retido = await reterPedido(page, ROTA_LOGIN);
  await page.getByLabel('Senha').fill(CONTA_DEMO.senha);
  await botaoEntrar(page).click();
  const rota = await retido.rota;

  const botao = botaoEntrar(page);
  await expect(botao).toBeDisabled();
  await expect(botao).toHaveAttribute('aria-disabled', 'true');
  await expect(botao).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('botao-entrar-progresso')).toBeVisible();
  await expect(botao).not.toContainText('Entrar no Lumeral');
  await expect(page.getByTestId('erro-login')).toHaveCount(0);
  await capturarEcra('a-entrar');
  // The button is disabled on purpose: the press must reach it and start nothing.
  // eslint-disable-next-line playwright/no-force-option
  await botao.click({ force: true });
  expect(logins()).toBe(2);

  await rota.continue();
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  expect(logins()).toBe(2);
});

test('the app bar back button returns to the form and signs nothing out; the token stays in memory alone', async ({
  page,
  context,
  consola,
}) => {
  const logouts = contarPosts(page, '/auth/logout');
  const antes = await lerEstadoApi();
  const token = await abrirPainel(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await esperarFormularioLivre(page, CONTA_DEMO);
  await expect(page.getByTestId('perfil-nome')).toHaveCount(0);

  expect(logouts()).toBe(0);
  expect(await lerEstadoApi()).toEqual({ ...antes, sessoesActivas: antes.sessoesActivas + 1 });
  expect(await sessaoActiva(token)).toBe(true);
  expect(await guardadoNoNavegador(page, context)).toEqual(NADA_GUARDADO);
  expect(await ondeEstaOToken(page, context, consola, token)).toEqual([]);
});

test('a failed sign-out keeps the dashboard without a message; the second press returns', async ({
  page,
  context,
  consola,
}) => {
  const logouts = contarPosts(page, '/auth/logout');
  const token = await abrirPainel(page);

  await page.route(ROTA_LOGOUT, (rota) => rota.abort('internetdisconnected'), { times: 1 });
  const erro = page.waitForEvent('pageerror');
  await botaoSair(page).click();
  // The failure escapes to the browser's report of uncaught errors, and nowhere else.
  await erro;
  expect(logouts()).toBe(1);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  await expect(botaoSair(page)).toBeEnabled();
  await expect(page.getByTestId('erro-login')).toHaveCount(0);
  await expect(page.getByText(MENSAGEM_SEM_LIGACAO)).toHaveCount(0);

  await botaoSair(page).click();
  await esperarFormularioLivre(page, CONTA_DEMO);
  expect(logouts(), 'the second press finds no token and sends nothing').toBe(1);
  expect(await ondeEstaOToken(page, context, consola, token)).toEqual([]);
});

test("two tabs signed in as two teachers: each tab's sign-out revokes its own token alone", async ({
  context,
}) => {
  const [a, b] = [await context.newPage(), await context.newPage()];
  const tokens: string[] = [];
  for (const [pagina, conta] of [
    [a, CONTA_DEMO],
    [b, CONTA_SEM_CARGO],
  ] as const) {
    await pagina.goto('/');
    tokens.push(await entrarERecolherToken(pagina, conta));
    await expect(pagina.getByTestId('perfil-nome')).toHaveText(conta.nome);
  }
  const [tokenA = '', tokenB = ''] = tokens;
  expect([await sessaoActiva(tokenA), await sessaoActiva(tokenB)]).toEqual([true, true]);

  const revogacaoA = a.waitForRequest(
    (p) => p.method() === 'POST' && p.url().endsWith('/auth/logout'),
  );
  await botaoSair(a).click();
  await expect(botaoEntrar(a)).toBeEnabled();
  // Compared, never printed.
  expect((await revogacaoA).headers().authorization === `Bearer ${tokenA}`).toBe(true);
  expect([await sessaoActiva(tokenA), await sessaoActiva(tokenB)]).toEqual([false, true]);
  await expect(b.getByTestId('perfil-nome')).toHaveText(CONTA_SEM_CARGO.nome);

  await botaoSair(b).click();
  await expect(botaoEntrar(b)).toBeEnabled();
  expect([await sessaoActiva(tokenA), await sessaoActiva(tokenB)]).toEqual([false, false]);
  for (const pagina of [a, b]) {
    expect(await guardadoNoNavegador(pagina, context)).toEqual(NADA_GUARDADO);
  }
});
