import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CAMINHO_BASE, criarServidor } from '../api/servidor_api';
import { servirPasta } from '../estatico/servidor_estatico';
import { comPolitica } from '../exportacao/politica_pagina';

import { estadoDe, fetchDoNode, pedirSocket } from './apoio_testes';
import type { Escuta } from './escuta';

// Request heads that once ended a local server, or that servers often get wrong: each goes to
// both servers over a raw connection. `{h}` is the server's own Host (and Connection: close);
// `{p}` a file of 20 bytes, or the version route; `{e}` the file, or the sign-in route. A case
// marked `corta` ends the connection after its bytes, as a client that goes away.
const LONGO = 'a'.repeat(20_000);
const G = (cabecalhos: string) => `GET {p} HTTP/1.1\r\nHost: {h}\r\n${cabecalhos}\r\n`;
const P = (cabecalhos: string, corpo: string) =>
  `POST {e} HTTP/1.1\r\nHost: {h}\r\nContent-Type: application/json\r\n${cabecalhos}\r\n${corpo}`;
const DATA_1970 = 'Thu, 01 Jan 1970 00:00:00 GMT';

interface Caso {
  readonly caso: string;
  readonly bruto: string;
  /** The status each server answers with. */
  readonly estatico: number;
  readonly api: number;
  readonly corta?: boolean;
}

const CASOS: readonly Caso[] = [
  { caso: 'an inverted range', bruto: G('Range: bytes=5-2\r\n'), estatico: 416, api: 200 },
  {
    caso: 'a suffix range longer than the file',
    bruto: G('Range: bytes=-99999999\r\n'),
    estatico: 206,
    api: 200,
  },
  {
    caso: 'a range past any size',
    bruto: G('Range: bytes=99999999999999999999-\r\n'),
    estatico: 416,
    api: 200,
  },
  { caso: 'a negative start', bruto: G('Range: bytes=-1-2\r\n'), estatico: 200, api: 200 },
  {
    caso: 'two thousand ranges',
    bruto: G(`Range: bytes=${'0-1,'.repeat(2000)}0-1\r\n`),
    estatico: 206,
    api: 200,
  },
  { caso: 'a range without a unit', bruto: G('Range: 0-5\r\n'), estatico: 200, api: 200 },
  {
    caso: 'two Range fields',
    bruto: G('Range: bytes=0-1\r\nRange: bytes=5-2\r\n'),
    estatico: 200,
    api: 200,
  },
  {
    caso: 'an old If-Range date with a bad range',
    bruto: G(`If-Range: ${DATA_1970}\r\nRange: bytes=5-2\r\n`),
    estatico: 200,
    api: 200,
  },
  {
    caso: 'If-Range that is neither tag nor date',
    bruto: G('If-Range: ???\r\nRange: bytes=0-1\r\n'),
    estatico: 200,
    api: 200,
  },
  {
    caso: 'If-Match that matches nothing',
    bruto: G('If-Match: "nada"\r\n'),
    estatico: 412,
    api: 200,
  },
  { caso: 'If-None-Match: *', bruto: G('If-None-Match: *\r\n'), estatico: 304, api: 200 },
  {
    caso: 'If-None-Match of a thousand tags',
    bruto: G(`If-None-Match: ${'"x", '.repeat(1000)}"y"\r\n`),
    estatico: 200,
    api: 200,
  },
  {
    caso: 'If-Modified-Since that is not a date',
    bruto: G('If-Modified-Since: amanhã\r\n'),
    estatico: 200,
    api: 200,
  },
  {
    caso: 'If-Unmodified-Since in 1970',
    bruto: G(`If-Unmodified-Since: ${DATA_1970}\r\n`),
    estatico: 412,
    api: 200,
  },
  {
    caso: 'every encoding refused',
    bruto: G('Accept-Encoding: br;q=0, gzip;q=0, identity;q=0, *;q=0\r\n'),
    estatico: 200,
    api: 200,
  },
  {
    caso: 'encodings with broken weights',
    bruto: G('Accept-Encoding: br;q=abc, gzip;q=-1, ;;;, ,\r\n'),
    estatico: 200,
    api: 200,
  },
  {
    caso: 'a long Accept-Encoding',
    bruto: G(`Accept-Encoding: ${'gzip;q=0.5, '.repeat(800)}br\r\n`),
    estatico: 200,
    api: 200,
  },
  {
    caso: 'a negative Content-Length',
    bruto: G('Content-Length: -1\r\n'),
    estatico: 400,
    api: 400,
  },
  {
    caso: 'two Content-Lengths that differ',
    bruto: G('Content-Length: 1\r\nContent-Length: 2\r\n') + 'ab',
    estatico: 400,
    api: 400,
  },
  {
    caso: 'Content-Length beside Transfer-Encoding',
    bruto: P('Content-Length: 4\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'),
    estatico: 400,
    api: 400,
  },
  {
    caso: 'a chunk size that is not hex',
    bruto: P('Transfer-Encoding: chunked\r\n', 'zz\r\nab\r\n0\r\n\r\n'),
    estatico: 405,
    api: 400,
  },
  {
    caso: 'a coding other than chunked',
    bruto: P('Transfer-Encoding: gzip\r\n', 'ab'),
    estatico: 405,
    api: 400,
  },
  {
    caso: 'a body past the limit',
    bruto: P('Content-Length: 70000\r\n', 'x'.repeat(70_000)),
    estatico: 405,
    api: 413,
  },
  {
    caso: 'a body shorter than its Content-Length',
    bruto: P('Content-Length: 100\r\n', '{}'),
    estatico: 405,
    api: 400,
    corta: true,
  },
  {
    caso: 'a body cut off inside a chunk',
    bruto: P('Transfer-Encoding: chunked\r\n', 'ff\r\n{"email"'),
    estatico: 405,
    api: 400,
    corta: true,
  },
  { caso: 'a long header', bruto: G(`X-Longo: ${LONGO}\r\n`), estatico: 431, api: 431 },
  {
    caso: 'a long request target',
    bruto: `GET /?${LONGO} HTTP/1.1\r\nHost: {h}\r\n\r\n`,
    estatico: 431,
    api: 431,
  },
  // An HTTP/1.0 client may leave Host out; it then names no allowed host.
  { caso: 'HTTP/1.0 without Host', bruto: 'GET {p} HTTP/1.0\r\n\r\n', estatico: 421, api: 421 },
  { caso: 'a header without a colon', bruto: G('Sem dois pontos\r\n'), estatico: 400, api: 400 },
  {
    caso: 'bare LF line endings',
    bruto: 'GET {p} HTTP/1.1\nHost: {h}\nRange: bytes=5-2\n\n',
    estatico: 400,
    api: 400,
  },
  { caso: 'a request line of garbage', bruto: '\u0000\u0001GET\r\n\r\n', estatico: 400, api: 400 },
  {
    caso: 'HTTP/2 spoken to HTTP/1.1',
    bruto: 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n',
    estatico: 400,
    api: 400,
  },
];

let pasta: string;
let servidores: {
  nome: 'estatico' | 'api';
  escuta: Escuta;
  caminhos: { p: string; e: string };
}[];
const registo: string[] = [];

beforeAll(async () => {
  pasta = mkdtempSync(path.join(tmpdir(), 'lumeral-hostis-'));
  writeFileSync(
    path.join(pasta, 'index.html'),
    comPolitica('<html><head></head></html>', 'http://127.0.0.1:1'),
  );
  writeFileSync(path.join(pasta, 'dados.bin'), '0123456789ABCDEFGHIJ');
  const registar = (linha: string) => registo.push(linha);
  servidores = [
    {
      nome: 'estatico',
      escuta: await servirPasta({ pasta, porta: 0, registar }),
      caminhos: { p: '/dados.bin', e: '/dados.bin' },
    },
    {
      nome: 'api',
      escuta: await criarServidor({ porta: 0, registar }),
      caminhos: { p: `${CAMINHO_BASE}/version`, e: `${CAMINHO_BASE}/auth/login` },
    },
  ];
});

beforeEach(() => {
  registo.length = 0;
});

afterAll(async () => {
  await Promise.all(servidores.map(({ escuta }) => escuta.fechar()));
  rmSync(pasta, { recursive: true });
});

test.each(CASOS)(
  '$caso: each server answers as HTTP says, then serves the next request',
  async (caso) => {
    for (const { nome, escuta, caminhos } of servidores) {
      const bruto = caso.bruto
        .replaceAll('{h}', `127.0.0.1:${escuta.porta}\r\nConnection: close`)
        .replaceAll('{p}', caminhos.p)
        .replaceAll('{e}', caminhos.e);
      const resposta = await pedirSocket(escuta.origem, bruto, caso.corta);
      expect({ nome, estado: estadoDe(resposta) }).toEqual({ nome, estado: caso[nome] });
      if (nome === 'estatico' && caso.estatico === 206) {
        expect(resposta).toMatch(/\r\nContent-Range: bytes (0-1|0-19)\/20\r\n/i);
      }
      if (caso[nome] === 416) expect(resposta).toMatch(/\r\nContent-Range: bytes \*\/20\r\n/i);
      expect((await fetchDoNode(`${escuta.origem}${caminhos.p}`)).status).toBe(200);
    }
    expect(registo.filter((linha) => linha.includes('→ 500'))).toEqual([]);
  },
);
