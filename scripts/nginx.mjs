// Finds the nginx that the browser tests serve the export with, and its brotli static module: the
// NGINX_PATH setting, else nginx on PATH or in /usr/sbin. As root on Debian, installs Debian's
// nginx and libnginx-mod-http-brotli-static when either is missing. Run alone, it prints what it
// found (as JSON with --json); --sem-instalar only looks.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { executavel, procurarNoPath } from './executaveis.mjs';

const PACOTES = ['nginx', 'libnginx-mod-http-brotli-static'];
const MODULO_BROTLI = 'ngx_http_brotli_static_module.so';

function ficheiro(caminho) {
  try {
    return statSync(caminho).isFile();
  } catch {
    return false;
  }
}

/** The folders nginx was built to read its configuration and modules from (`nginx -V`). */
function caminhosDoNginx(nginx) {
  const { stdout, stderr, status } = spawnSync(nginx, ['-V'], { encoding: 'utf8' });
  if (status !== 0) throw new Error(`${nginx} -V falhou (${status}).`);
  const saida = `${stdout}${stderr}`;
  const opcao = (nome) => new RegExp(`--${nome}=(\\S+)`).exec(saida)?.[1];
  const configuracao = opcao('conf-path') ?? '/etc/nginx/nginx.conf';
  const prefixo = opcao('prefix') ?? '/usr/share/nginx';
  const modulos = opcao('modules-path') ?? path.join(prefixo, 'modules');
  return {
    versao: /nginx version: nginx\/(\S+)/.exec(saida)?.[1] ?? '?',
    tipos: path.join(path.dirname(configuracao), 'mime.types'),
    moduloBrotli: path.join(modulos, MODULO_BROTLI),
  };
}

function procurar() {
  const definido = process.env.NGINX_PATH;
  if (definido !== undefined && definido !== '') {
    if (!executavel(definido)) {
      throw new Error(`NGINX_PATH aponta para "${definido}", que não é um executável.`);
    }
    return definido;
  }
  return procurarNoPath('nginx', ['/usr/sbin']);
}

/** The nginx found, with what `nginx -V` says of it; undefined when there is none. */
function procurarComCaminhos() {
  const nginx = procurar();
  return nginx === undefined ? undefined : { nginx, ...caminhosDoNginx(nginx) };
}

function instalar() {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root || procurarNoPath('apt-get') === undefined) return;
  console.error(
    `nginx ou o seu módulo brotli em falta: a instalar ${PACOTES.join(' ')} com apt-get.`,
  );
  const ambiente = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const argumentos of [['update'], ['install', '-y', '--no-install-recommends', ...PACOTES]]) {
    const { status, error } = spawnSync('apt-get', argumentos, {
      stdio: ['ignore', process.stderr, 'inherit'],
      env: ambiente,
    });
    if (error !== undefined || status !== 0) {
      throw new Error(`apt-get ${argumentos.join(' ')} falhou (${error?.message ?? status}).`);
    }
  }
}

/**
 * nginx's executable, its version, its MIME types file and the path of its brotli static module.
 * With `instalar`, installs Debian's packages when something is missing (as root, with apt-get);
 * fails with what to install otherwise.
 */
export function encontrarNginx({ instalar: podeInstalar = false } = {}) {
  let encontrado = procurarComCaminhos();
  if (podeInstalar && (encontrado === undefined || !ficheiro(encontrado.moduloBrotli))) {
    instalar();
    encontrado = procurarComCaminhos();
  }
  if (encontrado === undefined) {
    throw new Error(
      'nginx não encontrado (NGINX_PATH, nginx no PATH ou em /usr/sbin). Instale-o com ' +
        `apt-get install ${PACOTES.join(' ')}, ou corra "npm run test:e2e" como root, que o instala.`,
    );
  }
  if (!ficheiro(encontrado.moduloBrotli)) {
    throw new Error(
      `${encontrado.moduloBrotli} não existe: instale o módulo com ` +
        'apt-get install libnginx-mod-http-brotli-static.',
    );
  }
  return encontrado;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const encontrado = encontrarNginx({ instalar: !process.argv.includes('--sem-instalar') });
    const { nginx, versao, moduloBrotli } = encontrado;
    console.log(
      process.argv.includes('--json')
        ? JSON.stringify(encontrado)
        : `${nginx} (nginx ${versao}, ${moduloBrotli})`,
    );
  } catch (erro) {
    console.error(erro.message);
    process.exit(1);
  }
}
