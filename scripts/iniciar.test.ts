/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { pedirCru } from '../server/comum/apoio_testes';
import { portaLivre } from '../server/comum/escuta';
import { POLITICA_CABECALHO_FICHEIROS } from '../server/exportacao/politica_pagina';
import { fetchDoNode } from '../src/testes/fetch_do_node';

const RAIZ = path.join(__dirname, '..');

let ocupada: Server;
let portaOcupada: number;

beforeAll(async () => {
  ocupada = createServer();
  await new Promise<void>((resolver) => ocupada.listen(0, '127.0.0.1', resolver));
  const endereco = ocupada.address();
  if (typeof endereco !== 'object' || endereco === null) throw new Error('sem porta');
  portaOcupada = endereco.port;
});

afterAll(() => new Promise<void>((resolver) => ocupada.close(() => resolver())));

/** Runs the entry of `npm start` to its end; it must end by itself, before any export. */
function correr(ambiente: Record<string, string>, argumentos: readonly string[] = []) {
  const tsx = path.join(RAIZ, 'node_modules', '.bin', 'tsx');
  const filho = spawn(tsx, ['scripts/iniciar.ts', ...argumentos], {
    cwd: RAIZ,
    env: { ...process.env, ...ambiente },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erros = '';
  filho.stdout.on('data', (parte: Buffer) => (saida += parte.toString('utf8')));
  filho.stderr.on('data', (parte: Buffer) => (erros += parte.toString('utf8')));
  return new Promise<{ codigo: number | null; saida: string; erros: string }>((resolver) => {
    filho.once('close', (codigo) => resolver({ codigo, saida, erros }));
  });
}

// The port that is found busy, and the setting the message must name.
test.each([
  ['LUMERAL_WEB_PORT', 'LUMERAL_API_PORT'],
  ['LUMERAL_API_PORT', 'LUMERAL_WEB_PORT'],
])('a busy %s stops the start before the export, naming it alone', async (ocupadaEm, outra) => {
  const resultado = await correr({ [ocupadaEm]: String(portaOcupada), [outra]: '0' });
  expect(resultado).toEqual({
    codigo: 1,
    saida: '',
    erros:
      `A porta ${portaOcupada} (${ocupadaEm}) já está em uso: termine o outro processo ou ` +
      `escolha outra porta com ${ocupadaEm}.\n`,
  });
});

test.each([
  [
    { LUMERAL_API_PORT: '8799', LUMERAL_WEB_PORT: '8799' },
    'LUMERAL_API_PORT e LUMERAL_WEB_PORT são a mesma porta, 8799: escolha duas diferentes.\n',
  ],
  [
    { LUMERAL_WEB_PORT: '80a' },
    'LUMERAL_WEB_PORT tem de ser uma porta entre 0 e 65535, não "80a".\n',
  ],
])('%j stops the start with its message alone', async (ambiente, mensagem) => {
  expect(await correr(ambiente)).toEqual({ codigo: 1, saida: '', erros: mensagem });
});

test('an argument stops the start with the usage line', async () => {
  expect(await correr({}, ['--porta', '9000'])).toEqual({
    codigo: 1,
    saida: '',
    erros:
      'Opção desconhecida: --porta.\n' +
      'Uso: [LUMERAL_API_PORT=8787] [LUMERAL_WEB_PORT=8081] npm start\n',
  });
});

// While the export runs, the web port is already taken, and a browser opened early is told to
// come back rather than left waiting.
test('during the export the web port answers that the app is not ready yet', async () => {
  // The build is made beside its folder, and the start is stopped mid-build: both in a folder of
  // the test's own.
  const raiz = mkdtempSync(path.join(tmpdir(), 'lumeral-iniciar-'));
  const pasta = path.join(raiz, 'web');
  const [portaApi, portaWeb] = [await portaLivre(), await portaLivre()];
  const filho = spawn(path.join(RAIZ, 'node_modules', '.bin', 'tsx'), ['scripts/iniciar.ts'], {
    cwd: RAIZ,
    env: {
      ...process.env,
      LUMERAL_API_PORT: String(portaApi),
      LUMERAL_WEB_PORT: String(portaWeb),
      LUMERAL_PASTA_WEB: pasta,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let terminou = false;
  const fim = new Promise<void>((resolver) =>
    filho.once('close', () => {
      terminou = true;
      resolver();
    }),
  );
  try {
    let saida = '';
    filho.stderr.on('data', (parte: Buffer) => (saida += parte.toString('utf8')));
    await new Promise<void>((resolver, rejeitar) => {
      filho.stdout.on('data', (parte: Buffer) => {
        saida += parte.toString('utf8');
        if (saida.includes('a exportar a aplicação web')) resolver();
      });
      void fim.then(() => rejeitar(new Error(`terminou antes de exportar:\n${saida}`)));
    });
    const resposta = await fetchDoNode(`http://127.0.0.1:${portaWeb}/`);
    expect([resposta.status, resposta.headers.get('retry-after'), await resposta.text()]).toEqual([
      503,
      '10',
      'A aplicação web ainda está a ser exportada: recarregue daqui a pouco.',
    ]);
    // With the headers of every reply, and to its own names only.
    expect(Object.fromEntries(resposta.headers)).toMatchObject({
      'content-security-policy': POLITICA_CABECALHO_FICHEIROS,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    });
    const outroNome = await pedirCru(`http://127.0.0.1:${portaWeb}`, '/', {
      Host: `rebind.exemplo:${portaWeb}`,
    });
    expect(outroNome.estado).toBe(421);
  } finally {
    // The whole group: the export that it started too.
    if (!terminou && filho.pid !== undefined) process.kill(-filho.pid, 'SIGKILL');
    await fim;
    rmSync(raiz, { recursive: true, force: true });
  }
}, 60_000);
