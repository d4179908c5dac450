import { execFile, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { RAIZ_PROJECTO } from '../server/exportacao/exportar_web';

interface NginxEncontrado {
  readonly nginx: string;
  readonly tipos: string;
  readonly moduloBrotli: string;
}

export interface NginxEmExecucao {
  parar(): Promise<void>;
}

/** What scripts/nginx.mjs finds, without installing; its message when nothing is found. */
function encontrar(): NginxEncontrado {
  try {
    const saida = execFileSync(
      process.execPath,
      ['scripts/nginx.mjs', '--sem-instalar', '--json'],
      { cwd: RAIZ_PROJECTO, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return JSON.parse(saida) as NginxEncontrado;
  } catch (erro) {
    const stderr = (erro as { stderr?: string }).stderr;
    throw new Error(stderr?.trim() || String(erro));
  }
}

const correr = promisify(execFile);
const aspas = (valor: string) => `'${valor.replaceAll("'", `'\\''`)}'`;

// The deploy page's command, with the folder and the snippet's file that it names.
const COMANDO_DOCUMENTADO = /^(npm run -s servir -- --nginx) (\S+) > (\S+)$/m;

/**
 * Writes the nginx snippet for `pasta` into `ficheiro` with the command that docs/deploy.md gives,
 * run by a shell as written there, its folder and file replaced by these.
 */
export async function escreverConfiguracao(pasta: string, ficheiro: string): Promise<void> {
  const pagina = await readFile(path.join(RAIZ_PROJECTO, 'docs', 'deploy.md'), 'utf8');
  const achado = COMANDO_DOCUMENTADO.exec(pagina);
  if (achado === null)
    throw new Error('docs/deploy.md já não dá o comando da configuração do nginx.');
  const comando = `${achado[1]} ${aspas(pasta)} > ${aspas(ficheiro)}`;
  await correr('sh', ['-c', comando], { cwd: RAIZ_PROJECTO });
}

/**
 * Starts Debian's nginx in the foreground, unprivileged paths only (a temporary prefix with its
 * own pid, logs and temp folders), serving the export in `pasta` on 127.0.0.1:`porta` with the
 * snippet that the deploy page's command writes, inside a server block as a site would put it, once
 * `nginx -t` has accepted it.
 */
export async function iniciarNginx(pasta: string, porta: number): Promise<NginxEmExecucao> {
  const { nginx, tipos, moduloBrotli } = encontrar();
  const prefixo = await mkdtemp(path.join(tmpdir(), 'lumeral-nginx-'));
  const local = (nome: string) => path.join(prefixo, nome);
  await escreverConfiguracao(pasta, local('lumeral.conf'));
  await writeFile(
    local('nginx.conf'),
    [
      `load_module ${moduloBrotli};`,
      'daemon off;',
      // Run as root, nginx would read the files as nobody, who may not enter the checkout's folder.
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      'worker_processes 1;',
      `pid ${local('nginx.pid')};`,
      `error_log ${local('error.log')} warn;`,
      'events { worker_connections 64; }',
      'http {',
      `    include ${tipos};`,
      '    default_type application/octet-stream;',
      `    access_log ${local('access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (tipo) => `    ${tipo}_temp_path ${local(tipo)};`,
      ),
      '    server {',
      `        listen 127.0.0.1:${porta};`,
      '        server_name 127.0.0.1;',
      `        include ${local('lumeral.conf')};`,
      '    }',
      '}',
      '',
    ].join('\n'),
  );
  const argumentos = ['-p', prefixo, '-c', local('nginx.conf'), '-e', local('error.log')];
  await correr(nginx, ['-t', ...argumentos]).catch(async (erro: { stderr?: string }) => {
    await rm(prefixo, { recursive: true, force: true });
    throw new Error(`nginx -t recusou a configuração:\n${erro.stderr ?? String(erro)}`);
  });
  const filho = spawn(nginx, argumentos, {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const erros: Buffer[] = [];
  filho.stderr.on('data', (parte: Buffer) => erros.push(parte));
  const saiu = once(filho, 'exit');
  const parar = async () => {
    if (filho.exitCode === null && filho.signalCode === null) {
      filho.kill('SIGTERM');
      await saiu;
    }
    await rm(prefixo, { recursive: true, force: true });
  };

  // Up once it answers; a configuration it refuses ends it at once, with its reason in the log.
  const limite = Date.now() + 15_000;
  for (;;) {
    if (filho.exitCode !== null || Date.now() > limite) {
      const registo = await readFile(local('error.log'), 'utf8').catch(() => '');
      await parar();
      throw new Error(
        `O nginx não arrancou (${filho.exitCode ?? 'sem resposta'}):\n` +
          `${Buffer.concat(erros).toString('utf8')}${registo}`,
      );
    }
    const resposta = await fetch(`http://127.0.0.1:${porta}/`).catch(() => undefined);
    if (resposta !== undefined) {
      await resposta.arrayBuffer();
      return { parar };
    }
    await new Promise((pronto) => setTimeout(pronto, 100));
  }
}
