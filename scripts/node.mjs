// Finds the Node.js that the project runs on, the version in .nvmrc: the one running this script
// when it is of that line and no older, else the registry's build of that version (the package
// node-<platform>-<arch>), cached outside the checkout and checked against the sha512 integrity
// that the registry's metadata gives. Prints the folder of its `node`; with --env, the shell line
// that puts it first on PATH. Runs on any Node from 20 on, before `npm ci`: builtins only.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const RAIZ = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function versaoPedida() {
  const texto = readFileSync(path.join(RAIZ, '.nvmrc'), 'utf8').trim().replace(/^v/, '');
  if (!/^\d+\.\d+\.\d+$/.test(texto))
    throw new Error(`.nvmrc tem "${texto}", não uma versão X.Y.Z.`);
  return texto;
}

const partes = (versao) => versao.split('.').map(Number);

/** Whether `versao` is of the line of `pedida` (same major) and not older than it. */
function serve(versao, pedida) {
  const [a, b] = [partes(versao), partes(pedida)];
  if (a[0] !== b[0]) return false;
  for (let i = 1; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
}

function pastaCache() {
  const base = process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
  return path.join(base, 'lumeral', 'node');
}

function npm(argumentos, opcoes = {}) {
  const { status, stdout, stderr, error } = spawnSync(
    process.platform === 'win32' ? 'npm.cmd' : 'npm',
    argumentos,
    { encoding: 'utf8', ...opcoes },
  );
  if (error !== undefined || status !== 0) {
    throw new Error(`npm ${argumentos.join(' ')} falhou: ${error?.message ?? stderr.trim()}`);
  }
  return stdout;
}

async function sha512(ficheiro) {
  const hash = createHash('sha512');
  for await (const bloco of createReadStream(ficheiro)) hash.update(bloco);
  return `sha512-${hash.digest('base64')}`;
}

function versaoDe(node) {
  const { stdout, status } = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return status === 0 ? stdout.trim() : undefined;
}

/** The registry's build of `versao`, downloaded once into the cache and checked on every run. */
async function doRegisto(versao) {
  if (process.platform === 'win32') {
    throw new Error(`Instale o Node.js ${versao} (o registo só o traz para Linux e macOS aqui).`);
  }
  const pacote = `node-${process.platform}-${process.arch}`;
  const integridade = JSON.parse(npm(['view', `${pacote}@${versao}`, 'dist.integrity', '--json']));
  if (typeof integridade !== 'string') {
    throw new Error(`O registo não dá a integridade de ${pacote}@${versao}.`);
  }
  const pasta = path.join(pastaCache(), versao);
  const arquivo = path.join(pastaCache(), `${pacote}-${versao}.tgz`);
  mkdirSync(pastaCache(), { recursive: true });
  if (!existsSync(arquivo) || (await sha512(arquivo)) !== integridade) {
    console.error(`A descarregar ${pacote}@${versao} do registo npm para ${pastaCache()}.`);
    rmSync(arquivo, { force: true });
    rmSync(pasta, { recursive: true, force: true });
    npm(['pack', `${pacote}@${versao}`, '--pack-destination', pastaCache(), '--silent'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const recebida = await sha512(arquivo);
    if (recebida !== integridade) {
      rmSync(arquivo, { force: true });
      throw new Error(
        `${pacote}@${versao}: o arquivo tem ${recebida}, o registo diz ${integridade}.`,
      );
    }
  }
  const node = path.join(pasta, 'bin', 'node');
  if (versaoDe(node) !== `v${versao}`) {
    const temporaria = `${pasta}.${process.pid}`;
    rmSync(temporaria, { recursive: true, force: true });
    mkdirSync(temporaria, { recursive: true });
    const tar = spawnSync('tar', ['-xzf', arquivo, '-C', temporaria, '--strip-components=1'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (tar.status !== 0)
      throw new Error(`tar não abriu ${arquivo} (${tar.error?.message ?? tar.status}).`);
    rmSync(pasta, { recursive: true, force: true });
    renameSync(temporaria, pasta);
    const obtida = versaoDe(node);
    if (obtida !== `v${versao}`) {
      throw new Error(`${node} diz ser ${obtida ?? 'nada'}, não v${versao}.`);
    }
  }
  return path.dirname(node);
}

/** The folder of a `node` of the version in .nvmrc, fetched when this one does not serve. */
export async function pastaDoNode() {
  const pedida = versaoPedida();
  if (serve(process.versions.node, pedida)) return path.dirname(process.execPath);
  return doRegisto(pedida);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const paraEval = process.argv.includes('--env');
  pastaDoNode().then(
    (pasta) => {
      const aspas = `'${pasta.replaceAll("'", `'\\''`)}'`;
      console.log(paraEval ? `export PATH=${aspas}:"$PATH"` : pasta);
    },
    (erro) => {
      console.error(erro.message);
      // eval "$(…)" takes its status from what it runs, not from this process: make it fail too.
      if (paraEval) console.log('false');
      process.exit(1);
    },
  );
}
