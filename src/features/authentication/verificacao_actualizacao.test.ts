import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { ClienteHttp, TempoEsgotadoError } from '../../core/http/cliente_http';

import {
  LIMITE_VERSAO_MS,
  pedirVersaoRemota,
  procurarActualizacao,
  RespostaVersaoInvalidaError,
} from './verificacao_actualizacao';

// jest-expo replaces the global fetch with a stub that never leaves the process.
const fetchNode = runInThisContext('fetch') as typeof fetch;

interface Resposta {
  status: number;
  contentType?: string;
  corpo: string | Buffer;
}

let servidor: Server;
let url: string;
let proxima: Resposta;
let pedidos: IncomingMessage[];

beforeAll(async () => {
  servidor = createServer((pedido, res) => {
    pedidos.push(pedido);
    res.statusCode = proxima.status;
    if (proxima.contentType !== undefined) res.setHeader('Content-Type', proxima.contentType);
    res.end(proxima.corpo);
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/api/mobile/staff/v1/version`;
});

afterAll(async () => {
  await new Promise((fechado) => servidor.close(fechado));
});

beforeEach(() => {
  pedidos = [];
  jest.restoreAllMocks();
});

const JSON_UTF8 = 'application/json';
const dados = (data: unknown) => JSON.stringify({ status: 'ok', data });
const oferta = { versaoRemota: '1.3.0', downloadUrl: 'https://lumeral.talvorin.pt/app.apk' };

function responder(resposta: Resposta) {
  proxima = resposta;
  return { url, fetchFn: fetchNode };
}

test('sends one anonymous GET with a single Accept header', async () => {
  await pedirVersaoRemota(responder({ status: 200, contentType: JSON_UTF8, corpo: '{}' }));
  expect(pedidos).toHaveLength(1);
  const [pedido] = pedidos as [IncomingMessage];
  expect(pedido.method).toBe('GET');
  expect(pedido.url).toBe('/api/mobile/staff/v1/version');
  const nomes = pedido.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
  expect(nomes.filter((n) => n === 'accept')).toHaveLength(1);
  expect(pedido.headers.accept).toBe('application/json');
  expect(nomes).not.toContain('authorization');
  expect(nomes).not.toContain('cookie');
});

test.each<[string, Resposta, string, typeof oferta | null]>([
  [
    'a newer version',
    {
      status: 200,
      contentType: JSON_UTF8,
      corpo: dados({ version: '1.3.0', download_url: oferta.downloadUrl }),
    },
    '1.2.0',
    oferta,
  ],
  [
    'a newer version with status 201',
    {
      status: 201,
      contentType: JSON_UTF8,
      corpo: dados({ version: '1.3.0', download_url: oferta.downloadUrl }),
    },
    '1.2.0',
    null,
  ],
  ['status 500 with a body that is not JSON', { status: 500, corpo: '<html>' }, '1.2.0', null],
  ['"data" null', { status: 200, contentType: JSON_UTF8, corpo: dados(null) }, '1.2.0', null],
  [
    '"data" absent',
    { status: 200, contentType: JSON_UTF8, corpo: '{"status":"ok"}' },
    '1.2.0',
    null,
  ],
  [
    '"download_url" missing',
    { status: 200, contentType: JSON_UTF8, corpo: dados({ version: '1.3.0' }) },
    '1.2.0',
    null,
  ],
  [
    '"download_url" null',
    { status: 200, contentType: JSON_UTF8, corpo: dados({ version: '1.3.0', download_url: null }) },
    '1.2.0',
    null,
  ],
  [
    '"version" empty',
    {
      status: 200,
      contentType: JSON_UTF8,
      corpo: dados({ version: '', download_url: 'https://x' }),
    },
    '',
    null,
  ],
  [
    'an equal version',
    {
      status: 200,
      contentType: JSON_UTF8,
      corpo: dados({ version: '1.2.0', download_url: 'https://x' }),
    },
    '1.2.0',
    null,
  ],
  [
    'an older version',
    {
      status: 200,
      contentType: JSON_UTF8,
      corpo: dados({ version: '1.1.9', download_url: 'https://x' }),
    },
    '1.2.0',
    null,
  ],
  [
    'a version equal but for a build suffix',
    {
      status: 200,
      contentType: JSON_UTF8,
      corpo: dados({ version: '1.2.0+9', download_url: 'https://x' }),
    },
    '1.2.0',
    null,
  ],
  [
    'a number as version',
    {
      status: 200,
      contentType: JSON_UTF8,
      corpo: dados({ version: 2, download_url: 'https://x' }),
    },
    '1.2.0',
    { versaoRemota: '2', downloadUrl: 'https://x' },
  ],
  [
    'a Latin-1 body, decoded by its charset',
    {
      status: 200,
      contentType: 'application/json; charset=ISO-8859-1',
      corpo: Buffer.from(
        dados({ version: '1.3.0', download_url: 'https://x/versão.apk' }),
        'latin1',
      ),
    },
    '1.2.0',
    { versaoRemota: '1.3.0', downloadUrl: 'https://x/versão.apk' },
  ],
])('%s', async (_caso, resposta, versaoActual, esperado) => {
  await expect(procurarActualizacao(versaoActual, responder(resposta))).resolves.toEqual(esperado);
});

test.each<[string, Resposta, new (...args: never[]) => Error]>([
  [
    'a body that is an array',
    { status: 200, contentType: JSON_UTF8, corpo: '[]' },
    RespostaVersaoInvalidaError,
  ],
  [
    'a body that is a string',
    { status: 200, contentType: JSON_UTF8, corpo: '"1.3.0"' },
    RespostaVersaoInvalidaError,
  ],
  [
    '"data" a string',
    { status: 200, contentType: JSON_UTF8, corpo: dados('1.3.0') },
    RespostaVersaoInvalidaError,
  ],
  [
    '"data" an array',
    { status: 200, contentType: JSON_UTF8, corpo: dados([]) },
    RespostaVersaoInvalidaError,
  ],
  [
    'a body that is not JSON',
    { status: 200, contentType: JSON_UTF8, corpo: '{"data":' },
    SyntaxError,
  ],
  [
    // Read leniently, this would be a valid offer.
    'malformed UTF-8',
    {
      status: 200,
      contentType: JSON_UTF8,
      corpo: Buffer.concat([
        Buffer.from(dados({ version: '1.3.0', download_url: 'https://x/' }).slice(0, -3)),
        Buffer.from([0xc3]),
        Buffer.from('"}}'),
      ]),
    },
    Error,
  ],
  [
    'a Content-Type that is not a media type',
    { status: 200, contentType: 'json', corpo: '{}' },
    Error,
  ],
])('rejects %s', async (_caso, resposta, erro) => {
  await expect(procurarActualizacao('1.2.0', responder(resposta))).rejects.toThrow(erro);
});

test('closes its client after a reply, a bad body and a refused connection', async () => {
  const fechar = jest.spyOn(ClienteHttp.prototype, 'fechar');
  await pedirVersaoRemota(responder({ status: 200, contentType: JSON_UTF8, corpo: '{}' }));
  expect(fechar).toHaveBeenCalledTimes(1);
  await expect(
    pedirVersaoRemota(responder({ status: 200, contentType: JSON_UTF8, corpo: '[]' })),
  ).rejects.toThrow(RespostaVersaoInvalidaError);
  expect(fechar).toHaveBeenCalledTimes(2);
  // A port just opened and closed again, so nothing listens on it.
  const fechado = createServer();
  await new Promise<void>((pronto) => fechado.listen(0, '127.0.0.1', pronto));
  const porta = (fechado.address() as AddressInfo).port;
  await new Promise((pronto) => fechado.close(pronto));
  await expect(
    pedirVersaoRemota({ url: `http://127.0.0.1:${porta}/version`, fetchFn: fetchNode }),
  ).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  expect(fechar).toHaveBeenCalledTimes(3);
});

describe('time limit', () => {
  // setImmediate stays real, to let every pending promise step run between checks.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  const assentar = () => new Promise((pronto) => setImmediate(pronto));
  afterEach(() => jest.useRealTimers());

  test('gives up at 8 seconds on a reply that never comes, aborting the request', async () => {
    let sinal: AbortSignal | undefined;
    const semResposta: typeof fetch = (_url, init) => {
      sinal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    const fechar = jest.spyOn(ClienteHttp.prototype, 'fechar');
    let resultado: unknown = 'pendente';
    void procurarActualizacao('1.2.0', { url, fetchFn: semResposta }).then(
      (valor) => (resultado = valor),
      (erro: unknown) => (resultado = erro),
    );
    await jest.advanceTimersByTimeAsync(LIMITE_VERSAO_MS - 1);
    await assentar();
    expect(resultado).toBe('pendente');
    await jest.advanceTimersByTimeAsync(1);
    await assentar();
    expect(resultado).toBeInstanceOf(TempoEsgotadoError);
    expect(LIMITE_VERSAO_MS).toBe(8000);
    expect(sinal?.aborted).toBe(true);
    expect(fechar).toHaveBeenCalledTimes(1);
  });
});
