import { writeFile } from 'node:fs/promises';

import { AxeBuilder } from '@axe-core/playwright';
import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

import config from '../app.config';
import {
  CAMINHO_CONTAS_PADRAO,
  lerContasDemo,
  SENHA_DEMO_PADRAO,
  type ContaDemo,
} from '../server/api/definicoes';

import { BASE_API, ORIGEM_API } from './definicoes_e2e';

export { expect };
export { ORIGEM_API, URL_APP } from './definicoes_e2e';

export interface ContaDeTeste extends ContaDemo {
  readonly senha: string;
}

const contas = lerContasDemo(CAMINHO_CONTAS_PADRAO);
const comSenha = (conta: ContaDemo | undefined): ContaDeTeste => {
  if (conta === undefined) throw new Error('O ficheiro de contas de demonstração mudou.');
  return { ...conta, senha: SENHA_DEMO_PADRAO };
};

/** A seed teacher with a job title, and the demo password that the tests' API uses. */
export const CONTA_DEMO = comSenha(contas.find((conta) => conta.cargo !== undefined));
/** A seed teacher without a job title. */
export const CONTA_SEM_CARGO = comSenha(contas.find((conta) => conta.cargo === undefined));

// Read from the app's own config, so the expected texts follow a raised version.
const versao = config.version;
const codigo = config.android?.versionCode;
if (versao === undefined || codigo === undefined) {
  throw new Error('app.config.ts deixou de definir a versão ou o seu código.');
}
/** The version name the web build reports as installed. */
export const VERSAO_INSTALADA: string = versao;
/** The version code the web build reports as installed. */
export const CODIGO_VERSAO_INSTALADA: number = codigo;
const [maior = 0, menor = 0] = versao.split('.').map(Number);
/** The label the sign-in screen shows once the app runs. */
export const ROTULO_VERSAO = `Versão ${VERSAO_INSTALADA} (${CODIGO_VERSAO_INSTALADA})`;
/** Each page's document title. */
export const TITULOS = {
  entrada: 'Iniciar sessão · Lumeral — Velquor',
  painel: 'Painel do docente · Lumeral — Velquor',
  dialogo: 'Nova versão disponível · Lumeral — Velquor',
};
/** A release one minor step above the installed one, for the tests that are offered an update. */
export const VERSAO_NOVA = `${maior}.${menor + 1}.0`;

interface EstadoApi {
  readonly sessoesActivas: number;
  readonly revogacoes: number;
}

/** What the tests' API holds now; never a token, only counts. */
export async function lerEstadoApi(): Promise<EstadoApi> {
  const resposta = await fetch(`${ORIGEM_API}/__testes/estado`);
  expect(resposta.status).toBe(200);
  return (await resposta.json()) as EstadoApi;
}

/**
 * Sets what the version endpoint answers until the test ends; any JSON value (null included) is
 * sent as given, an omitted member takes its default.
 */
export async function definirVersao(dados: {
  version?: unknown;
  download_url?: unknown;
}): Promise<void> {
  const resposta = await fetch(`${ORIGEM_API}/__testes/versao`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(dados),
  });
  expect(resposta.status).toBe(200);
}

/** The version endpoint, as a glob for `page.route`. */
export const ROTA_VERSAO = '**/api/mobile/staff/v1/version';
export const ROTA_LOGIN = '**/api/mobile/staff/v1/auth/login';
export const ROTA_LOGOUT = '**/api/mobile/staff/v1/auth/logout';
export const URL_LOGIN = `${BASE_API}/auth/login`;

/** Fills the sign-in form and presses its button. */
export async function entrar(page: Page, conta: { email: string; senha: string }): Promise<void> {
  await escrever(page, 'E-mail institucional', conta.email);
  await escrever(page, 'Senha', conta.senha);
  await page.getByRole('button', { name: 'Entrar no Lumeral' }).click();
}

/**
 * Signs in and gives the reply's token; kept only to look for it elsewhere, never printed. Read as
 * the reply passes through, since the browser drops a reply's body once the page's address changes,
 * as it does when the dashboard opens.
 */
export async function entrarERecolherToken(
  page: Page,
  conta: { email: string; senha: string },
): Promise<string> {
  let entregar: (token: unknown) => void = () => {};
  const lido = new Promise<unknown>((resolver) => {
    entregar = resolver;
  });
  const ler = async (rota: Route) => {
    if (rota.request().method() !== 'POST') return rota.fallback();
    const resposta = await rota.fetch();
    const corpo = (await resposta.json()) as { data?: { token?: unknown } };
    entregar(corpo.data?.token);
    await rota.fulfill({ response: resposta });
  };
  await page.route(ROTA_LOGIN, ler);
  await entrar(page, conta);
  const token = await lido;
  await page.unroute(ROTA_LOGIN, ler);
  if (typeof token !== 'string' || token === '') throw new Error('A resposta não trouxe token.');
  return token;
}

/** Types into a field as a person does: a click, then keys; so a field that drops focus fails. */
async function escrever(page: Page, rotulo: string, texto: string): Promise<void> {
  const campo = page.getByLabel(rotulo);
  await campo.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(texto);
  await expect(campo).toHaveValue(texto);
}

interface PedidoRetido {
  /** The first matching request, held until the test fulfils, continues or aborts it. */
  readonly rota: Promise<Route>;
}

/** Holds the next request to `url`, so a test decides when, and with what, it is answered. */
export async function reterPedido(page: Page, url: string): Promise<PedidoRetido> {
  let entregar: (rota: Route) => void = () => {};
  const rota = new Promise<Route>((resolver) => {
    entregar = resolver;
  });
  let retida = false;
  // Not `times: 1`: once a page has no routes left, Playwright stops intercepting, and that
  // releases every request still held.
  await page.route(url, (r) => {
    if (retida) return r.fallback();
    retida = true;
    entregar(r);
  });
  return { rota };
}

/** Opens the app with its version request held until the test answers it. */
export async function abrirComVersaoRetida(page: Page): Promise<Route> {
  const retido = await reterPedido(page, ROTA_VERSAO);
  await page.goto('/');
  return retido.rota;
}

/** Whether the API still takes `token` as a live session; asking does not end it. */
export async function sessaoActiva(token: string): Promise<boolean> {
  const resposta = await fetch(`${ORIGEM_API}/__testes/sessao`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(resposta.status).toBe(200);
  return ((await resposta.json()) as { activa: boolean }).activa;
}

/**
 * Everything the page's origin keeps in the browser, by name: IndexedDB databases, web storage
 * keys, cookies and Cache Storage caches. The web store keeps the token in memory alone, so after
 * a sign-in all of it stays empty.
 */
export async function guardadoNoNavegador(
  page: Page,
  contexto: BrowserContext,
): Promise<Record<string, string[]>> {
  const pagina = await page.evaluate(async () => ({
    indexedDB: (await indexedDB.databases()).map((base) => base.name ?? ''),
    localStorage: Object.keys(localStorage),
    sessionStorage: Object.keys(sessionStorage),
    cacheStorage: await caches.keys(),
  }));
  return { ...pagina, cookies: (await contexto.cookies()).map((cookie) => cookie.name) };
}

/** What `guardadoNoNavegador` gives when the origin keeps nothing. */
export const NADA_GUARDADO = {
  indexedDB: [],
  localStorage: [],
  sessionStorage: [],
  cacheStorage: [],
  cookies: [],
};

/**
 * The places outside the secure store where the token shows up: web storage, cookies, the URL
 * and the console. Only names are returned, so a failing test never prints the token.
 */
export async function ondeEstaOToken(
  page: Page,
  contexto: BrowserContext,
  consola: readonly string[],
  token: string,
): Promise<string[]> {
  const pagina = await page.evaluate(() => ({
    localStorage: JSON.stringify(Object.entries(localStorage)),
    sessionStorage: JSON.stringify(Object.entries(sessionStorage)),
    cookiesDoDocumento: document.cookie,
    url: location.href,
  }));
  const locais: Record<string, string> = {
    ...pagina,
    cookies: JSON.stringify(await contexto.cookies()),
    consola: consola.join('\n'),
  };
  return Object.keys(locais).filter((local) => locais[local]?.includes(token));
}

/** True when the middle of the element is not covered by anything else on the page. */
export function estaPorCima(alvo: Locator): Promise<boolean> {
  return alvo.evaluate((elemento) => {
    const caixa = elemento.getBoundingClientRect();
    const topo = document.elementFromPoint(
      caixa.left + caixa.width / 2,
      caixa.top + caixa.height / 2,
    );
    return topo !== null && elemento.contains(topo);
  });
}

/**
 * Waits until the page has run what it had queued and drawn two frames since: an input already
 * handled, or a reply already delivered, has then had its effect on the screen.
 */
export function esperarDoisQuadros(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((pronto) =>
        requestAnimationFrame(() => requestAnimationFrame(() => pronto())),
      ),
  );
}

// Rules that found real faults in this app once; kept at any impact so that none comes back.
const REGRAS_VIGIADAS = ['aria-progressbar-name', 'role-img-alt', 'region'];

/**
 * The accessibility faults axe-core finds on the page as it is now: every violation of impact
 * serious or critical, and any of the watched rules. Given as "rule: target" lines.
 */
export async function faltasAcessibilidade(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(
      (v) => v.impact === 'serious' || v.impact === 'critical' || REGRAS_VIGIADAS.includes(v.id),
    )
    .flatMap((v) => v.nodes.map((no) => `${v.id}: ${no.target.join(' ')}`));
}

interface Fixtures {
  /** Every console message and uncaught page error of the test's page, as "type: text". */
  consola: string[];
  /** Keeps a full-page screenshot as an artefact of the test, under test-results/. */
  capturarEcra: (nome: string) => Promise<void>;
  repoeVersao: void;
  /** Every request that tried to leave 127.0.0.1 and was not routed by the test itself. */
  pedidosExternos: string[];
}

export const test = base.extend<Fixtures>({
  consola: [
    async ({ page }, usar) => {
      const mensagens: string[] = [];
      page.on('console', (mensagem) => mensagens.push(`${mensagem.type()}: ${mensagem.text()}`));
      page.on('pageerror', (erro) => mensagens.push(`pageerror: ${erro.message}`));
      await usar(mensagens);
    },
    { auto: true },
  ],
  capturarEcra: async ({ page }, usar, info) => {
    await usar(async (nome) => {
      // Paper's floating labels and ripples animate for a moment after every input: the shot is
      // kept once two in a row come out the same, or after five where something never stops (a
      // spinner); the shot is for a person to look at, never compared.
      const tirar = () => page.screenshot({ fullPage: true, animations: 'disabled' });
      let anterior = await tirar();
      for (let tiro = 1; tiro < 5; tiro++) {
        const agora = await tirar();
        if (agora.equals(anterior)) break;
        anterior = agora;
      }
      const caminho = info.outputPath(`${nome}.png`);
      await writeFile(caminho, anterior);
      await info.attach(nome, { path: caminho, contentType: 'image/png' });
    });
  },
  repoeVersao: [
    // Playwright reads a fixture's dependencies from this pattern, so an empty one is required.
    async ({}, usar) => {
      await usar();
      await definirVersao({});
    },
    { auto: true },
  ],
  pedidosExternos: [
    async ({ context }, usar) => {
      // Nothing may leave the machine; a test that expects such a request routes it itself,
      // and its route, added later, takes precedence over this one.
      const externos: string[] = [];
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (rota) => {
          externos.push(rota.request().url());
          return rota.abort('blockedbyclient');
        },
      );
      await usar(externos);
      expect(externos, 'pedidos para fora de 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Every violation of the page's security policy from now on, as "directive blocked-address" lines,
 * gathered across reloads and navigations of `page`.
 */
export async function registarViolacoes(page: Page): Promise<readonly string[]> {
  const violacoes: string[] = [];
  await page.exposeFunction('violacao', (texto: string) => violacoes.push(texto));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (evento) => {
      void (window as unknown as { violacao(t: string): void }).violacao(
        `${evento.violatedDirective} ${evento.blockedURI}`,
      );
    });
  });
  return violacoes;
}
