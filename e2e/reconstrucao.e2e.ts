import { spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { criarServidor } from '../server/api/servidor_api';
import { portaLivre, type Escuta } from '../server/comum/escuta';
import { RAIZ_PROJECTO } from '../server/exportacao/exportar_web';
import { NOME_ARRANQUE } from '../src/platform/marcas_primeiro_ecra';

import { iniciarNginx } from './apoio_nginx';
import { PASTA_WEB_E2E } from './definicoes_e2e';
import { CONTA_DEMO, entrar, expect, registarViolacoes, test } from './fixtures';

/** What each test started, stopped once it ends, after a timeout too. */
const aParar: (() => Promise<void>)[] = [];

test.afterEach(async () => {
  for (const parar of aParar.splice(0).reverse()) await parar();
});

/**
 * An npm command in a process group of its own (so that stopping it stops all it ran), stopped
 * after the test; settles once it has printed `pronto`, or without one once it has ended well. Its
 * output is in the failure when it ends otherwise.
 */
async function correrNpm(
  argumentos: readonly string[],
  ambiente: NodeJS.ProcessEnv,
  pronto?: RegExp,
): Promise<void> {
  const filho = spawn('npm', argumentos, {
    cwd: RAIZ_PROJECTO,
    env: ambiente,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  const fim = new Promise<number | string>((resolver) =>
    filho.once('close', (codigo, sinal) => resolver(codigo ?? sinal ?? '?')),
  );
  aParar.push(async () => {
    try {
      if (filho.pid !== undefined) process.kill(-filho.pid, 'SIGKILL');
    } catch {
      // Already ended, with all it ran.
    }
    await fim;
  });
  await new Promise<void>((resolver, rejeitar) => {
    const ler = (parte: Buffer) => {
      saida += parte.toString('utf8');
      if (pronto?.test(saida) === true) resolver();
    };
    filho.stdout.on('data', ler);
    filho.stderr.on('data', ler);
    void fim.then((codigo) =>
      pronto === undefined && codigo === 0
        ? resolver()
        : rejeitar(new Error(`npm ${argumentos.join(' ')} terminou (${codigo}):\n${saida}`)),
    );
  });
}

/** This process's environment without the settings that would move a server's ports or origins. */
function ambienteLimpo(extra: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  const ambiente: NodeJS.ProcessEnv = { ...process.env };
  for (const nome of Object.keys(ambiente)) {
    if (/^(LUMERAL_|EXPO_PUBLIC_)/.test(nome)) delete ambiente[nome];
  }
  return { ...ambiente, ...extra };
}

/** A copy of the run's build, for a server that is given one to start with. */
const copiaDaConstrucao = (pasta: string) =>
  cp(path.join(RAIZ_PROJECTO, PASTA_WEB_E2E), pasta, { recursive: true, dereference: true });

// Each server as the README and docs/deploy.md start it, serving `pasta` on `porta`. npm start builds its own first.
const SERVIDORES = {
  'npm run servir': async (pasta: string, porta: number) => {
    await copiaDaConstrucao(pasta);
    await correrNpm(
      ['run', '-s', 'servir', '--', pasta],
      ambienteLimpo({ LUMERAL_WEB_PORT: String(porta) }),
      /Ctrl-C termina\./,
    );
  },
  nginx: async (pasta: string, porta: number) => {
    await copiaDaConstrucao(pasta);
    aParar.push((await iniciarNginx(pasta, porta)).parar);
  },
  'npm start': async (pasta: string, porta: number) => {
    await correrNpm(
      ['start'],
      ambienteLimpo({
        LUMERAL_API_PORT: String(await portaLivre()),
        LUMERAL_WEB_PORT: String(porta),
        LUMERAL_PASTA_WEB: pasta,
      }),
      /Lumeral pronto:[^]*Ctrl-C termina\./,
    );
  },
} as const;

type Servidor = keyof typeof SERVIDORES;
const PORTAS = new Map<Servidor, number>();
// The staff API that every rebuild is for, which no server's first build talks to.
let outraApi: Escuta;

test.beforeAll(async () => {
  for (const servidor of Object.keys(SERVIDORES) as Servidor[]) {
    PORTAS.set(servidor, await portaLivre());
  }
  const [primeira, ...outras] = [...PORTAS.values()].map((porta) => `http://127.0.0.1:${porta}`);
  outraApi = await criarServidor({
    porta: await portaLivre(),
    origemWeb: primeira,
    outrasOrigensWeb: outras,
  });
});

test.afterAll(async () => {
  await outraApi.fechar();
});

/** `npm run build:web` into `pasta`, for `origem`, as a release is built. */
const reconstruir = (pasta: string, origem: string) =>
  correrNpm(
    ['run', '-s', 'build:web', '--', '--output-dir', pasta],
    ambienteLimpo({ EXPO_PUBLIC_STAFF_API_ORIGIN: origem }),
  );

/** Waits for the app to run on the page: the starter script's bundles loaded and started it. */
async function esperarApp(page: Page, violacoes: readonly string[]): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (nome) => (window as unknown as Record<string, { activa?: boolean }>)[nome]?.activa,
          NOME_ARRANQUE,
        ),
      { message: `a app não arrancou; violações: ${violacoes.join(', ')}`, timeout: 20_000 },
    )
    .toBe(true);
}

for (const servidor of Object.keys(SERVIDORES) as Servidor[]) {
  test(`${servidor}: a rebuild for another API into the served folder; the open page's reload starts and signs in`, async ({
    page,
  }) => {
    // Two builds, or a start and a build, each a minute or more on a loaded machine.
    test.setTimeout(6 * 60_000);
    const porta = PORTAS.get(servidor) ?? 0;
    const raiz = await mkdtemp(path.join(tmpdir(), 'lumeral-reconstrucao-'));
    aParar.push(() => rm(raiz, { recursive: true, force: true }));
    const pasta = path.join(raiz, 'web');
    const violacoes = await registarViolacoes(page);
    await SERVIDORES[servidor](pasta, porta);
    await page.goto(`http://127.0.0.1:${porta}/`);
    await esperarApp(page, violacoes);

    await reconstruir(pasta, outraApi.origem);
    await page.reload();
    await esperarApp(page, violacoes);
    const login = page.waitForResponse(
      (r) => r.url() === `${outraApi.origem}/api/mobile/staff/v1/auth/login`,
    );
    await entrar(page, CONTA_DEMO);
    expect((await login).status()).toBe(200);
    await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
    expect(violacoes).toEqual([]);
  });
}
