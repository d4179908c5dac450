import type { Page, Route } from '@playwright/test';

import {
  CONTA_DEMO,
  definirVersao,
  expect,
  ROTULO_VERSAO,
  test,
  TITULOS,
  VERSAO_INSTALADA,
} from './fixtures';

/** Every script of the app: the first bundle and the chunks it loads later. */
const ROTA_SCRIPTS = '**/_expo/static/js/web/*.js';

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
    await expect(alvo.getByTestId('marca-agua').locator('img')).toHaveCount(1);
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
