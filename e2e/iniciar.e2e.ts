import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { portaLivre } from '../server/comum/escuta';
import { RAIZ_PROJECTO } from '../server/exportacao/exportar_web';

import { CONTA_DEMO, entrar, expect, test } from './fixtures';

/** Whether something listens on the port now. */
async function ocupada(porta: number): Promise<boolean> {
  return new Promise((resolver) => {
    const servidor = createServer();
    servidor.once('error', () => resolver(true));
    servidor.listen(porta, '127.0.0.1', () => servidor.close(() => resolver(false)));
  });
}

interface Arranque {
  readonly filho: ChildProcess;
  /** Sends a signal to its whole process group: npm, tsx and node. */
  readonly sinalizar: (sinal: NodeJS.Signals) => void;
  readonly grupo: number;
  /** Everything it printed so far, both streams. */
  readonly saida: () => string;
  /** Settles with the exit code, or the signal's name. */
  readonly fim: Promise<number | string>;
}

/** This process's environment without the settings that would move a start's ports or origins. */
function ambienteSemDefinicoes(): NodeJS.ProcessEnv {
  const ambiente: NodeJS.ProcessEnv = { ...process.env };
  for (const nome of Object.keys(ambiente)) {
    if (/^(LUMERAL_|EXPO_PUBLIC_)/.test(nome)) delete ambiente[nome];
  }
  return ambiente;
}

/** Whether any process of the group is still running. */
function grupoVivo(grupo: number): boolean {
  try {
    process.kill(-grupo, 0);
    return true;
  } catch {
    return false;
  }
}

/** `npm start` in a process group of its own, so that a Ctrl-C reaches it as a terminal's does. */
function arrancar(ambiente: NodeJS.ProcessEnv): Arranque {
  const filho = spawn('npm', ['start'], {
    cwd: RAIZ_PROJECTO,
    env: ambiente,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const grupo = filho.pid;
  if (grupo === undefined) throw new Error('npm start não arrancou.');
  const sinalizar = (sinal: NodeJS.Signals) => {
    if (grupoVivo(grupo)) process.kill(-grupo, sinal);
  };
  let saida = '';
  filho.stdout?.on('data', (parte: Buffer) => (saida += parte.toString('utf8')));
  filho.stderr?.on('data', (parte: Buffer) => (saida += parte.toString('utf8')));
  const fim = new Promise<number | string>((resolver) => {
    filho.once('close', (codigo, sinal) => resolver(codigo ?? sinal ?? 'desconhecido'));
  });
  return { filho, sinalizar, grupo, saida: () => saida, fim };
}

/** The address it says to open, once it has said all it says at start; its output if it ends before. */
async function esperarPronto(arranque: Arranque): Promise<string> {
  const pronto = /Lumeral pronto: abra (http:\/\/\S+?)\/ no navegador\.[^]*Ctrl-C termina\./;
  for (;;) {
    const achado = pronto.exec(arranque.saida());
    if (achado?.[1] !== undefined) return achado[1];
    const fim = await Promise.race([
      arranque.fim,
      new Promise<undefined>((resolver) =>
        arranque.filho.stdout?.once('data', () => resolver(undefined)),
      ),
    ]);
    if (fim !== undefined) throw new Error(`npm start terminou (${fim}):\n${arranque.saida()}`);
  }
}

let arranque: Arranque | undefined;
let pasta: string | undefined;

// Also after a timeout, which leaves the test's own steps where they were.
test.afterEach(async () => {
  arranque?.sinalizar('SIGKILL');
  await arranque?.fim;
  if (pasta !== undefined) await rm(pasta, { recursive: true, force: true });
});

test('npm start serves the app against its own API; a demo teacher signs in and out; Ctrl-C stops it', async ({
  page,
}) => {
  // A cold start builds for a new API origin, which a loaded machine takes a minute or more for.
  test.setTimeout(5 * 60_000);
  const [portaApi, portaWeb] = [await portaLivre(), await portaLivre()];
  pasta = await mkdtemp(path.join(tmpdir(), 'lumeral-inicio-'));
  const inicio = arrancar({
    ...ambienteSemDefinicoes(),
    LUMERAL_API_PORT: String(portaApi),
    LUMERAL_WEB_PORT: String(portaWeb),
    // Inside a folder of the test's own, which also takes the builds behind the output's link.
    LUMERAL_PASTA_WEB: path.join(pasta, 'web'),
  });
  arranque = inicio;
  const endereco = await esperarPronto(inicio);
  expect(endereco).toBe(`http://127.0.0.1:${portaWeb}`);
  expect(inicio.saida()).toContain(`API local do Lumeral em http://127.0.0.1:${portaApi}`);

  const login = page.waitForResponse(
    (r) => r.url() === `http://127.0.0.1:${portaApi}/api/mobile/staff/v1/auth/login`,
  );
  await page.goto(`${endereco}/`);
  await entrar(page, CONTA_DEMO);
  expect((await login).status()).toBe(200);
  await expect(page.getByTestId('perfil-nome')).toHaveText(CONTA_DEMO.nome);
  await page.getByRole('button', { name: 'Terminar sessão' }).click();
  await expect(page.getByRole('button', { name: 'Entrar no Lumeral' })).toBeVisible();

  // As a terminal's Ctrl-C: to the whole group. npm ends by the signal itself; what it ran must
  // end too, and free both ports.
  inicio.sinalizar('SIGINT');
  expect([0, 'SIGINT']).toContain(await inicio.fim);
  await expect.poll(() => grupoVivo(inicio.grupo)).toBe(false);
  expect([await ocupada(portaApi), await ocupada(portaWeb)]).toEqual([false, false]);
  // What it printed since it was ready: the app's three requests to its API (the version request
  // races the typing), all answered, and nothing on the way out.
  const depois = inicio.saida().split('Ctrl-C termina.\n')[1] ?? '';
  expect(depois.trimEnd().split('\n').sort()).toEqual([
    '[api] GET /api/mobile/staff/v1/version → 200',
    '[api] POST /api/mobile/staff/v1/auth/login → 200',
    '[api] POST /api/mobile/staff/v1/auth/logout → 200',
  ]);
});

/** The command lines of the processes running now that name `texto`. */
function processosCom(texto: string): string[] {
  return execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
    .split('\n')
    .filter((linha) => linha.includes(texto));
}

test('Ctrl-C during the export stops it, Expo included, and leaves nothing behind', async () => {
  test.setTimeout(3 * 60_000);
  pasta = await mkdtemp(path.join(tmpdir(), 'lumeral-inicio-'));
  const inicio = arrancar({
    ...ambienteSemDefinicoes(),
    LUMERAL_API_PORT: String(await portaLivre()),
    LUMERAL_WEB_PORT: String(await portaLivre()),
    LUMERAL_PASTA_WEB: path.join(pasta, 'web'),
  });
  arranque = inicio;
  // Under way: Expo runs, writing into the new build's folder.
  await expect
    .poll(() => processosCom(pasta!).some((linha) => linha.includes('export')), { timeout: 60_000 })
    .toBe(true);
  inicio.sinalizar('SIGINT');
  expect([0, 'SIGINT']).toContain(await inicio.fim);
  await expect.poll(() => grupoVivo(inicio.grupo)).toBe(false);
  await expect.poll(() => processosCom(pasta!)).toEqual([]);
  expect(readdirSync(pasta)).toEqual([]);
});
