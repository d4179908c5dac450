import {
  mkdtempSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { estadoDe, fetchDoNode, pedirCru, pedirSocket } from '../comum/apoio_testes';
import { comprimirPasta } from '../exportacao/comprimir_pasta';
import {
  comPolitica,
  lerPolitica,
  POLITICA_CABECALHO_FICHEIROS,
  POLITICA_CABECALHO_PAGINA,
} from '../exportacao/politica_pagina';

import {
  POLITICA_PERMISSOES,
  servirIndisponivel,
  servirPasta,
  type ServidorEstatico,
} from './servidor_estatico';

const SCRIPT = '/_expo/static/js/web/index-f9aa9e6b70352e93698dcf86aa324558.js';
const CODIGO = `console.log(${JSON.stringify('Sessão terminada. '.repeat(200))});`;
/** A file of 20 bytes with no compressed copy, for ranges and conditionals. */
const DADOS = '0123456789ABCDEFGHIJ';

let base: string;
let pasta: string;
let servidor: ServidorEstatico;
let pagina: string;
const registo: string[] = [];

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'lumeral-estatico-'));
  pasta = path.join(base, 'site', 'dist');
  mkdirSync(path.join(pasta, path.dirname(SCRIPT)), { recursive: true });
  const html = `<html><head><meta charset="utf-8"><title>app</title></head><body>${'<p>olá</p>'.repeat(50)}</body></html>`;
  writeFileSync(path.join(pasta, 'index.html'), comPolitica(html, 'http://127.0.0.1:8787'));
  writeFileSync(path.join(pasta, SCRIPT), CODIGO);
  writeFileSync(path.join(pasta, 'favicon.ico'), 'ico');
  await comprimirPasta(pasta);
  for (const nome of ['dados.bin', 'apagado.bin', 'em-laco.bin']) {
    writeFileSync(path.join(pasta, nome), DADOS);
  }
  pagina = readFileSync(path.join(pasta, 'index.html'), 'utf8');
  // One and two levels above the served folder, so every depth of escape has a file to find.
  writeFileSync(path.join(base, 'site', 'segredo.txt'), 'fora');
  writeFileSync(path.join(base, 'segredo.txt'), 'fora');
  servidor = await servirPasta({
    pasta,
    porta: 0,
    hostsPermitidos: ['tunel.exemplo.pt', 'proxy.exemplo.pt:8443'],
    registar: (linha) => registo.push(linha),
  });
});

afterAll(async () => {
  await servidor.fechar();
  rmSync(base, { recursive: true });
});

test.each([
  ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
  ['/painel/perfil', 200, 'text/html; charset=utf-8', 'no-cache'],
  [SCRIPT, 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ['/favicon.ico', 200, 'image/vnd.microsoft.icon', 'no-cache'],
  ['/_expo/falta.js', 404, 'text/plain; charset=utf-8', 'no-cache'],
  ['/.oculto/painel', 404, 'text/plain; charset=utf-8', 'no-cache'],
])('GET %s → %d %s, cached as %s', async (caminho, estado, tipo, cache) => {
  const resposta = await fetchDoNode(`${servidor.origem}${caminho}`);
  expect(resposta.status).toBe(estado);
  expect(resposta.headers.get('content-type')).toBe(tipo);
  expect(resposta.headers.get('cache-control')).toBe(cache);
  const esperado = { '/': pagina, '/painel/perfil': pagina, [SCRIPT]: CODIGO }[caminho];
  expect(await resposta.text()).toBe(esperado ?? (estado === 404 ? 'Não encontrado.' : 'ico'));
});

test.each([
  ['br, gzip, deflate', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  ['identity', undefined, (dados: Buffer) => dados],
])('Accept-Encoding %s: the script comes as %s', async (aceita, codificacao, descomprimir) => {
  const r = await pedirCru(servidor.origem, SCRIPT, { 'Accept-Encoding': aceita });
  expect(r.cabecalhos['content-encoding']).toBe(codificacao);
  expect(r.cabecalhos.vary).toBe('Accept-Encoding');
  expect(descomprimir(r.corpo).toString()).toBe(CODIGO);
  if (codificacao !== undefined) expect(r.corpo.length).toBeLessThan(CODIGO.length / 4);
});

test("the page's policy names the API, and the denied features include the sensitive ones", () => {
  expect(lerPolitica(pagina)).toContain('connect-src http://127.0.0.1:8787');
  for (const recurso of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
    expect(POLITICA_PERMISSOES.split(', ')).toContain(`${recurso}=()`);
  }
});

const ISOLAMENTO = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': POLITICA_PERMISSOES,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};

// Every reply: the page's with the policy that holds for every build, the others (errors too) with
// one that lets nothing run; and each with Cache-Control.
const DA_PAGINA = POLITICA_CABECALHO_PAGINA;
const OUTRA = POLITICA_CABECALHO_FICHEIROS;
const SEMPRE = 'public, max-age=31536000, immutable';
test.each([
  ['the page', 200, '/', {}, DA_PAGINA, 'no-cache'],
  ["an app's address", 200, '/painel', {}, DA_PAGINA, 'no-cache'],
  ['a script', 200, SCRIPT, {}, OUTRA, SEMPRE],
  ['a missing file', 404, '/_expo/falta.js', {}, OUTRA, 'no-cache'],
  ['a range past the end', 416, '/dados.bin', { Range: 'bytes=20-' }, OUTRA, 'no-cache'],
  ['a failed precondition', 412, '/dados.bin', { 'If-Match': '"x"' }, OUTRA, 'no-cache'],
  ['a cached copy', 304, '/dados.bin', { 'If-None-Match': '*' }, OUTRA, 'no-cache'],
  ['another name', 421, '/', { Host: 'outro.exemplo:80' }, OUTRA, 'no-cache'],
])('%s: %d with its policy, the isolating headers and Cache-Control', async (...caso) => {
  const [, estado, alvo, extra, politica, cache] = caso;
  const r = await pedirCru(servidor.origem, alvo, extra);
  expect(r.estado).toBe(estado);
  expect(r.cabecalhos).toMatchObject({
    'content-security-policy': politica,
    'cache-control': cache,
    ...ISOLAMENTO,
  });
});

test.each([
  ['a method it does not serve', 405, 'POST / HTTP/1.1\r\nHost: {h}\r\nContent-Length: 0\r\n\r\n'],
  ['a head that Node cannot parse', 400, 'GET / HTTP/1.1\r\nHost {h}\r\n\r\n'],
  [
    'a head larger than Node takes',
    431,
    `GET / HTTP/1.1\r\nHost: {h}\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`,
  ],
])("%s: %d, Node's own replies included, with the same headers", async (_caso, estado, bruto) => {
  const resposta = await pedirSocket(
    servidor.origem,
    bruto.replace('{h}', `127.0.0.1:${servidor.porta}\r\nConnection: close`),
  );
  expect(estadoDe(resposta)).toBe(estado);
  const cabecalhos = resposta.toLowerCase();
  for (const [nome, valor] of Object.entries({
    'content-security-policy': POLITICA_CABECALHO_FICHEIROS,
    'cache-control': 'no-cache',
    ...ISOLAMENTO,
  })) {
    expect(cabecalhos).toContain(`\r\n${nome}: ${valor.toLowerCase()}\r\n`);
  }
});

// The file holds 0123456789ABCDEFGHIJ.
test.each([
  ['one range', 'bytes=2-4', 206, 'bytes 2-4/20', '234'],
  ['the first byte', 'bytes=0-0', 206, 'bytes 0-0/20', '0'],
  ['an open end', 'bytes=17-', 206, 'bytes 17-19/20', 'HIJ'],
  ['an end past the file', 'bytes=18-99', 206, 'bytes 18-19/20', 'IJ'],
  ['a suffix', 'bytes=-5', 206, 'bytes 15-19/20', 'FGHIJ'],
  ['a suffix longer than the file', 'bytes=-50', 206, 'bytes 0-19/20', DADOS],
  ['ranges that overlap into one', 'bytes=0-3, 2-5', 206, 'bytes 0-5/20', '012345'],
  ['the unit in capitals, which send does not read', 'BYTES=1-1', 200, undefined, DADOS],
  ['two ranges apart', 'bytes=0-1,5-6', 200, undefined, DADOS],
  ['an inverted range', 'bytes=5-2', 416, 'bytes */20', undefined],
  ['a start past the end', 'bytes=20-', 416, 'bytes */20', undefined],
  ['an empty suffix', 'bytes=-0', 416, 'bytes */20', undefined],
  ['a malformed range', 'bytes=-1-2', 200, undefined, DADOS],
  ['no number at all', 'bytes=x', 200, undefined, DADOS],
  ['another unit', 'items=0-1', 200, undefined, DADOS],
])('Range %s (%s): %d %s', async (_caso, intervalo, estado, conteudo, corpo) => {
  const r = await pedirCru(servidor.origem, '/dados.bin', { Range: intervalo });
  expect({ estado: r.estado, intervalo: r.cabecalhos['content-range'] }).toEqual({
    estado,
    intervalo: conteudo,
  });
  if (corpo !== undefined) expect(r.corpo.toString()).toBe(corpo);
  else expect(r.cabecalhos['content-type']).toBe('text/plain; charset=utf-8');
});

test('conditionals: revalidation, preconditions and If-Range follow the file', async () => {
  const { cabecalhos } = await pedirCru(servidor.origem, '/dados.bin');
  const etiqueta = String(cabecalhos.etag);
  const modificado = String(cabecalhos['last-modified']);
  const antes = new Date(statSync(path.join(pasta, 'dados.bin')).mtimeMs - 60_000).toUTCString();
  const casos: [Record<string, string>, number][] = [
    [{ 'If-None-Match': etiqueta }, 304],
    [{ 'If-None-Match': '"outra"' }, 200],
    [{ 'If-Modified-Since': modificado }, 304],
    [{ 'If-Modified-Since': antes }, 200],
    [{ 'If-Match': '"outra"' }, 412],
    [{ 'If-Unmodified-Since': antes }, 412],
    [{ 'If-Range': etiqueta, Range: 'bytes=0-1' }, 206],
    [{ 'If-Range': '"outra"', Range: 'bytes=0-1' }, 200],
    [{ 'If-Range': antes, Range: 'bytes=0-1' }, 200],
  ];
  const obtidos = await Promise.all(
    casos.map(async ([extra]) => [
      extra,
      (await pedirCru(servidor.origem, '/dados.bin', extra)).estado,
    ]),
  );
  expect(obtidos).toEqual(casos);
});

test.each([
  ['127.0.0.1 on its port', 200, (p: number) => `127.0.0.1:${p}`],
  ['localhost on its port', 200, (p: number) => `localhost:${p}`],
  ['::1 on its port', 200, (p: number) => `[::1]:${p}`],
  ['a loopback name in capitals', 200, (p: number) => `LOCALHOST:${p}`],
  ['a name from the setting', 200, () => 'tunel.exemplo.pt'],
  ['a name with its port from the setting', 200, () => 'proxy.exemplo.pt:8443'],
  ['that name on another port', 421, () => 'proxy.exemplo.pt'],
  ['127.0.0.1 without the port', 421, () => '127.0.0.1'],
  ['127.0.0.1 on another port', 421, (p: number) => `127.0.0.1:${p + 1}`],
  ['a rebinding name', 421, (p: number) => `rebind.exemplo:${p}`],
  ['localhost with a trailing dot', 421, (p: number) => `localhost.:${p}`],
  ['a name that starts as loopback', 421, (p: number) => `127.0.0.1:${p}.exemplo`],
])('Host %s: %d', async (_caso, estado, anfitriao) => {
  const r = await pedirCru(servidor.origem, '/', { Host: anfitriao(servidor.porta) });
  expect(r.estado).toBe(estado);
  if (estado === 421) expect(r.corpo.toString()).not.toContain('<html');
});

test('a file gone since the start is not found; one that fails to open is a logged 500; both keep the server up', async () => {
  unlinkSync(path.join(pasta, 'apagado.bin'));
  unlinkSync(path.join(pasta, 'em-laco.bin'));
  // A link to itself: opening it fails with ELOOP, root or not.
  symlinkSync('em-laco.bin', path.join(pasta, 'em-laco.bin'));
  registo.length = 0;
  expect((await pedirCru(servidor.origem, '/apagado.bin')).estado).toBe(404);
  const falhado = await pedirCru(servidor.origem, '/em-laco.bin?token=segredo');
  expect(falhado.estado).toBe(500);
  expect(falhado.corpo.toString()).toBe('Erro interno.');
  expect(registo).toEqual(['GET /em-laco.bin → 500 (ELOOP)']);
  expect((await pedirCru(servidor.origem, '/dados.bin')).estado).toBe(200);
});

test('only GET and HEAD are served', async () => {
  const r = await fetchDoNode(`${servidor.origem}/`, { method: 'POST' });
  expect(r.status).toBe(405);
  expect(r.headers.get('allow')).toBe('GET, HEAD');
});

test.each([
  '/../segredo.txt',
  '/../../segredo.txt',
  '/..%2fsegredo.txt',
  '/..%2f..%2fsegredo.txt',
  '/%2e%2e/segredo.txt',
  '/%2e%2e/%2e%2e/segredo.txt',
  '/%2e%2e%2fsegredo.txt',
  '/_expo/..%2f..%2fsegredo.txt',
  '/..%5csegredo.txt',
  '/%E0%A4%A.txt',
])('GET %s never reaches a file outside the served folder', async (caminho) => {
  const { estado, corpo } = await pedirCru(servidor.origem, caminho);
  expect(corpo.toString()).not.toContain('fora');
  expect(estado).toBe(404);
});

test('a folder without index.html is refused at start', async () => {
  await expect(servirPasta({ pasta: path.join(pasta, '_expo'), porta: 0 })).rejects.toThrow(
    'index.html',
  );
});

describe('a later build in the served folder', () => {
  let sitio: string;
  const construir = (nome: string, script: string) => {
    const destino = path.join(sitio, nome);
    mkdirSync(path.join(destino, 'js'), { recursive: true });
    writeFileSync(path.join(destino, 'index.html'), `<p>${nome}</p>`);
    writeFileSync(path.join(destino, 'js', script), nome);
    return destino;
  };
  const corpo = async (servido: ServidorEstatico, caminho: string) => {
    const r = await pedirCru(servido.origem, caminho);
    return `${r.estado} ${r.corpo.toString()}`;
  };
  // As builds swap it in: a folder renamed over the served one, or a link to the build turned to
  // another by a rename.
  const SUBSTITUICOES = {
    pasta: (nova: string, servida: string) => {
      rmSync(servida, { recursive: true });
      renameSync(nova, servida);
    },
    ligacao: (nova: string, servida: string) => {
      symlinkSync(path.basename(nova), `${servida}.nova`);
      renameSync(`${servida}.nova`, servida);
    },
  };

  beforeAll(() => {
    sitio = mkdtempSync(path.join(tmpdir(), 'lumeral-reconstrucao-'));
  });
  afterAll(() => rmSync(sitio, { recursive: true }));

  test.each(['pasta', 'ligacao'] as const)(
    'is served at once when it comes in as a %s',
    async (modo) => {
      const servida = path.join(sitio, modo);
      if (modo === 'pasta') renameSync(construir(`${modo}-1`, 'a.js'), servida);
      else symlinkSync(path.basename(construir(`${modo}-1`, 'a.js')), servida);
      const servido = await servirPasta({ pasta: servida, porta: 0 });
      try {
        expect(await corpo(servido, '/js/a.js')).toBe(`200 ${modo}-1`);
        SUBSTITUICOES[modo](construir(`${modo}-2`, 'b.js'), servida);
        expect(await corpo(servido, '/')).toBe(`200 <p>${modo}-2</p>`);
        expect(await corpo(servido, '/painel')).toBe(`200 <p>${modo}-2</p>`);
        expect(await corpo(servido, '/js/b.js')).toBe(`200 ${modo}-2`);
        expect(await corpo(servido, '/js/a.js')).toBe('404 Não encontrado.');

        // A link inside it is never followed, wherever it leads.
        for (const alvo of ['../index.html', path.join(base, 'segredo.txt')]) {
          const dentro = path.join(servida, 'js', 'ligacao.txt');
          rmSync(dentro, { force: true });
          symlinkSync(alvo, dentro);
          expect(await corpo(servido, '/js/ligacao.txt')).toBe('404 Não encontrado.');
        }
      } finally {
        await servido.fechar();
      }
    },
  );
});

test('while the folder is made: 503 with the same headers, and only to its own names', async () => {
  const reserva = await servirIndisponivel({ porta: 0, mensagem: 'Ainda não.' });
  try {
    const r = await pedirCru(reserva.origem, '/painel');
    expect({ estado: r.estado, corpo: r.corpo.toString() }).toEqual({
      estado: 503,
      corpo: 'Ainda não.',
    });
    expect(r.cabecalhos).toMatchObject({
      'content-security-policy': POLITICA_CABECALHO_FICHEIROS,
      'cache-control': 'no-cache',
      'retry-after': '10',
      ...ISOLAMENTO,
    });
    const outro = await pedirCru(reserva.origem, '/', { Host: `rebind.exemplo:${reserva.porta}` });
    expect(outro.estado).toBe(421);
  } finally {
    await reserva.fechar();
  }
});
