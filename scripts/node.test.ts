/**
 * @jest-environment node
 */
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The README's command, run in a copy of the project that holds the script and an .nvmrc of our
// choosing, against a local registry that serves a small stand-in for the Node build.
const COMANDO = 'eval "$(node scripts/node.mjs --env)" && node --version';
const VERSAO = '99.1.2';
// A registry address where nothing listens.
const FECHADO = 'http://127.0.0.1:1';
const PACOTE = `node-${process.platform}-${process.arch}`;

let pasta: string;
let registo: Server;
let origem: string;
let arquivo: Buffer;
let integridadeServida: string;
let pedidos: string[];

const sri = (dados: Buffer) => `sha512-${createHash('sha512').update(dados).digest('base64')}`;

/** A package like the registry's Node builds: `bin/node`, here a script that says its version. */
function fazerArquivo(versao: string): Buffer {
  const fonte = mkdtempSync(path.join(pasta, 'fonte-'));
  mkdirSync(path.join(fonte, 'package', 'bin'), { recursive: true });
  writeFileSync(
    path.join(fonte, 'package', 'package.json'),
    JSON.stringify({ name: PACOTE, version: versao, bin: { node: 'bin/node' } }),
  );
  writeFileSync(path.join(fonte, 'package', 'bin', 'node'), `#!/bin/sh\necho v${versao}\n`, {
    mode: 0o755,
  });
  return execFileSync('tar', ['-czf', '-', '-C', fonte, 'package']);
}

beforeAll(async () => {
  pasta = mkdtempSync(path.join(tmpdir(), 'lumeral-node-'));
  mkdirSync(path.join(pasta, 'projecto', 'scripts'), { recursive: true });
  copyFileSync(
    path.join(__dirname, 'node.mjs'),
    path.join(pasta, 'projecto', 'scripts', 'node.mjs'),
  );
  arquivo = fazerArquivo(VERSAO);
  registo = createServer((pedido, resposta) => {
    pedidos.push(pedido.url ?? '');
    if (pedido.url === `/${PACOTE}`) {
      const tarball = `${origem}/${PACOTE}/-/${PACOTE}-${VERSAO}.tgz`;
      const versao = {
        name: PACOTE,
        version: VERSAO,
        dist: { tarball, integrity: integridadeServida },
      };
      resposta.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      resposta.end(
        JSON.stringify({
          name: PACOTE,
          'dist-tags': { latest: VERSAO },
          versions: { [VERSAO]: versao },
        }),
      );
    } else if (pedido.url === `/${PACOTE}/-/${PACOTE}-${VERSAO}.tgz`) {
      resposta.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      resposta.end(arquivo);
    } else {
      resposta.writeHead(404).end();
    }
  });
  await new Promise<void>((resolver) => registo.listen(0, '127.0.0.1', resolver));
  const endereco = registo.address();
  if (typeof endereco !== 'object' || endereco === null) throw new Error('sem porta');
  origem = `http://127.0.0.1:${endereco.port}`;
});

afterAll(async () => {
  await new Promise<void>((resolver) => registo.close(() => resolver()));
  rmSync(pasta, { recursive: true, force: true });
});

beforeEach(() => {
  pedidos = [];
  integridadeServida = sri(arquivo);
});

const cache = () => path.join(pasta, 'cache');
const arquivoNaCache = () => path.join(cache(), 'lumeral', 'node', `${PACOTE}-${VERSAO}.tgz`);
const descargas = () => pedidos.filter((url) => url.endsWith('.tgz')).length;

/** The README's command with .nvmrc naming `versao`, this test's node first on PATH. */
function correr(versao: string, registoNpm = origem) {
  writeFileSync(path.join(pasta, 'projecto', '.nvmrc'), `${versao}\n`);
  const ambiente = {
    ...process.env,
    PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH ?? ''}`,
    XDG_CACHE_HOME: cache(),
    npm_config_registry: `${registoNpm}/`,
    npm_config_cache: path.join(pasta, 'cache-npm'),
    npm_config_prefer_online: 'true',
    npm_config_fetch_retries: '0',
    npm_config_update_notifier: 'false',
  };
  return new Promise<{ codigo: number; saida: string; erros: string }>((resolver) => {
    execFile(
      'bash',
      ['-c', COMANDO],
      { cwd: path.join(pasta, 'projecto'), env: ambiente },
      (erro, saida, erros) =>
        resolver({ codigo: erro === null ? 0 : Number(erro.code), saida, erros }),
    );
  });
}

test('a machine whose node is of the line and no older keeps it, asking the registry nothing', async () => {
  expect(await correr(process.versions.node, FECHADO)).toMatchObject({
    codigo: 0,
    saida: `${process.version}\n`,
  });
});

test('an older node brings the registry’s build, checked, and keeps it for the next runs', async () => {
  expect(await correr(VERSAO)).toMatchObject({ codigo: 0, saida: `v${VERSAO}\n` });
  expect(descargas()).toBe(1);
  expect(await correr(VERSAO)).toMatchObject({ codigo: 0, saida: `v${VERSAO}\n` });
  expect(descargas()).toBe(1);

  // A cached archive that no longer matches the registry's integrity is fetched again.
  writeFileSync(arquivoNaCache(), 'estragado');
  expect(await correr(VERSAO)).toMatchObject({ codigo: 0, saida: `v${VERSAO}\n` });
  expect(descargas()).toBe(2);
  expect(sri(readFileSync(arquivoNaCache()))).toBe(sri(arquivo));
});

test.each([
  ['an archive the registry’s integrity does not match', () => sri(Buffer.from('outro')), true],
  [
    'metadata with no sha512 integrity',
    () => `sha1-${createHash('sha1').update(arquivo).digest('base64')}`,
    true,
  ],
  ['no registry to ask', () => sri(arquivo), false],
])('%s fails the command and puts nothing on PATH', async (_, integridade, comRegisto) => {
  rmSync(cache(), { recursive: true, force: true });
  integridadeServida = integridade();
  const resultado = await correr(VERSAO, comRegisto ? origem : FECHADO);
  expect(resultado.codigo).not.toBe(0);
  expect(resultado.saida).toBe('');
  expect(resultado.erros).toContain(`${PACOTE}@${VERSAO}`);
  expect(existsSync(arquivoNaCache())).toBe(false);
});
