// Finds the Chromium that the browser tests drive: the CHROMIUM_PATH setting, else one on PATH,
// else one installed the machine's standard way. Run alone, it prints the path it found.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import { executavel, procurarNoPath } from './executaveis.mjs';

const NOMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function procurar() {
  for (const nome of NOMES) {
    const caminho = procurarNoPath(nome);
    if (caminho !== undefined) return caminho;
  }
  return undefined;
}

function correr(comando, argumentos, ambiente = process.env) {
  const { status, error } = spawnSync(comando, argumentos, {
    stdio: ['ignore', process.stderr, 'inherit'],
    env: ambiente,
  });
  if (error !== undefined || status !== 0) {
    throw new Error(`${comando} ${argumentos.join(' ')} falhou (${error?.message ?? status}).`);
  }
}

async function instalar() {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && procurarNoPath('apt-get') !== undefined) {
    console.error('Chromium não encontrado: a instalar o pacote chromium do Debian com apt-get.');
    const ambiente = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    correr('apt-get', ['update'], ambiente);
    correr('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], ambiente);
    return procurar();
  }
  console.error('Chromium não encontrado: a descarregar o Chromium do Playwright.');
  correr(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['playwright', 'install', 'chromium']);
  const { chromium } = await import('@playwright/test');
  const caminho = chromium.executablePath();
  return executavel(caminho) ? caminho : undefined;
}

/**
 * The path of a Chromium executable. With `instalar`, installs one when none is found;
 * without, fails instead.
 */
export async function encontrarChromium({ instalar: podeInstalar = false } = {}) {
  const definido = process.env.CHROMIUM_PATH;
  if (definido !== undefined && definido !== '') {
    if (!executavel(definido)) {
      throw new Error(`CHROMIUM_PATH aponta para "${definido}", que não é um executável.`);
    }
    return definido;
  }
  const encontrado = procurar() ?? (podeInstalar ? await instalar() : undefined);
  if (encontrado === undefined) {
    throw new Error(
      `Chromium não encontrado (CHROMIUM_PATH ou ${NOMES.join(', ')} no PATH). ` +
        'Corra "npm run test:e2e", que o instala, ou defina CHROMIUM_PATH.',
    );
  }
  return encontrado;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  encontrarChromium({ instalar: !process.argv.includes('--sem-instalar') }).then(
    (caminho) => console.log(caminho),
    (erro) => {
      console.error(erro.message);
      process.exit(1);
    },
  );
}
