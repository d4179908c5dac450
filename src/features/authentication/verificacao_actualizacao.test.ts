/*
 * Tests the version request and the update offer built on it against a server started for these
 * tests. Each case hands its reply to responder, which stores it in the shared proxima and returns
 * options that point the request at that server; the server's handler reads proxima only when a
 * request arrives. A case ends in an offer, in null when there is nothing to offer, or in a
 * rejection. The time limit is tested apart from the server, with a fetch that never settles and a
 * fake clock.
 */
import {
  ClienteHttp,
  CorpoDemasiadoGrandeError,
  LIMITE_CORPO_BYTES,
  TempoEsgotadoError,
} from '../../core/http/cliente_http';
import {
  fetchDoNode,
  iniciarServidorApi,
  type PedidoRecebido,
  type ServidorApi,
} from '../../testes/servidor_api_falso';

import {
  LIMITE_VERSAO_MS,
  pedirVersaoRemota,
  procurarActualizacao,
  RespostaVersaoInvalidaError,
} from './verificacao_actualizacao';

interface Resposta {
  status: number;
  /**
   * When undefined, no Content-Type is handed to the server. An entry of that name in `headers`
   * would win, being spread later.
   */
  contentType?: string;
  /**
   * A Buffer gives the exact bytes, for bodies in another charset or with broken UTF-8.
   */
  corpo: string | Buffer;
  headers?: Record<string, string>;
}

let servidor: ServidorApi;
let url: string;
let proxima: Resposta;
let pedidos: PedidoRecebido[];

beforeAll(async () => {
  servidor = await iniciarServidorApi(() => ({
    status: proxima.status,
    headers: {
      ...(proxima.contentType === undefined ? {} : { 'Content-Type': proxima.contentType }),
      ...proxima.headers,
    },
    corpo: proxima.corpo,
  }));
  pedidos = servidor.recebidos;
  url = `${servidor.origem}/api/mobile/staff/v1/version`;
});

afterAll(() => servidor.fechar());

beforeEach(() => {
  // Emptied in place: pedidos was taken from the server once, in beforeAll, and a new array
  // assigned here would no longer be that one.
  pedidos.length = 0;
  // The spies sit on ClienteHttp.prototype, which all tests share, so one left in place would
  // carry its call count into the next test.
  jest.restoreAllMocks();
});

const JSON_UTF8 = 'application/json';
const dados = (data: unknown) => JSON.stringify({ status: 'ok', data });
const oferta = { versaoRemota: '1.3.0', downloadUrl: 'https://lumeral.talvorin.pt/app.apk' };

/**
 * Called while the request's arguments are evaluated, so proxima is set before the request goes
 * out.
 */
function responder(resposta: Resposta) {
  proxima = resposta;
  return { url, fetchFn: fetchDoNode };
}

test('sends one anonymous GET with a single Accept header', async () => {
  // A body of {} has no "data", which resolves to two empty texts instead of rejecting, so the
  // test can go on to look at the request.
  await pedirVersaoRemota(responder({ status: 200, contentType: JSON_UTF8, corpo: '{}' }));
  expect(pedidos).toHaveLength(1);
  const [pedido] = pedidos as [PedidoRecebido];
  expect(pedido.metodo).toBe('GET');
  expect(pedido.caminho).toBe('/api/mobile/staff/v1/version');
  // A repeated header would arrive joined by a comma.
  expect(pedido.headers.accept).toBe('application/json');
  expect(pedido.headers).not.toHaveProperty('authorization');
  expect(pedido.headers).not.toHaveProperty('cookie');
});

// Cases that resolve. The 201 row repeats the body of the first row, so the status alone turns the
// offer into null. In the Latin-1 row the "ã" of "versão" is the single byte 0xE3 followed by "o",
// which is not valid UTF-8: the expected address comes out only if the charset of the Content-Type
// is used.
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
  [
    'a redirect to a newer offer, not followed',
    { status: 302, headers: { Location: '/api/mobile/staff/v1/version-nova' }, corpo: '' },
    '1.2.0',
    null,
  ],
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

// Cases that reject, unlike a null or absent "data", which counts as no offer. In the malformed
// UTF-8 row, slice(0, -3) cuts off the closing "}} so that 0xC3, the first byte of a two-byte
// character, can go in before it; a quote follows where a continuation byte has to be. In the row
// past 1 MiB, "extra" alone is as long as the limit, so the rest of the JSON takes the body over
// it.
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
  [
    'a body past 1 MiB',
    {
      status: 200,
      contentType: JSON_UTF8,
      corpo: dados({
        version: '1.3.0',
        download_url: 'https://x',
        extra: 'x'.repeat(LIMITE_CORPO_BYTES),
      }),
    },
    CorpoDemasiadoGrandeError,
  ],
])('rejects %s', async (_caso, resposta, erro) => {
  // toThrow accepts subclasses of the class given, so the rows that name Error settle only that
  // the call rejects with some error.
  await expect(procurarActualizacao('1.2.0', responder(resposta))).rejects.toThrow(erro);
});

test('closes its client after a reply, a bad body and a refused connection', async () => {
  // The spy still runs the real method. It counts over all clients, so the expected number grows
  // by one with each request: 1, 2, 3.
  const fechar = jest.spyOn(ClienteHttp.prototype, 'fechar');
  await pedirVersaoRemota(responder({ status: 200, contentType: JSON_UTF8, corpo: '{}' }));
  expect(fechar).toHaveBeenCalledTimes(1);
  await expect(
    pedirVersaoRemota(responder({ status: 200, contentType: JSON_UTF8, corpo: '[]' })),
  ).rejects.toThrow(RespostaVersaoInvalidaError);
  expect(fechar).toHaveBeenCalledTimes(2);
  // A port just opened and closed again, so nothing listens on it.
  const fechado = await iniciarServidorApi(() => ({ status: 200 }));
  await fechado.fechar();
  // Here enviar itself rejects, before there is any reply. The error arrives as fetch raised it,
  // and the client is closed all the same.
  await expect(
    pedirVersaoRemota({ url: `${fechado.origem}/version`, fetchFn: fetchDoNode }),
  ).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  expect(fechar).toHaveBeenCalledTimes(3);
});

describe('time limit', () => {
  // setImmediate stays real, to let every pending promise step run between checks.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  const assentar = () => new Promise((pronto) => setImmediate(pronto));
  afterEach(() => jest.useRealTimers());

  test('gives up at 8 seconds on a reply that never comes, aborting the request', async () => {
    // Keeps the signal passed to fetch, to see at the end whether the request was aborted and not
    // merely abandoned.
    let sinal: AbortSignal | undefined;
    const semResposta: typeof fetch = (_url, init) => {
      sinal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    const fechar = jest.spyOn(ClienteHttp.prototype, 'fechar');
    let resultado: unknown = 'pendente';
    // Not awaited, since the promise settles only once the clock below is moved. Either outcome
    // replaces 'pendente', so that value means the call has not settled yet.
    void procurarActualizacao('1.2.0', { url, fetchFn: semResposta }).then(
      (valor) => (resultado = valor),
      (erro: unknown) => (resultado = erro),
    );
    // Stops at 7999 ms, where the call must still be pending; the single millisecond added next
    // reaches the limit.
    await jest.advanceTimersByTimeAsync(LIMITE_VERSAO_MS - 1);
    await assentar();
    expect(resultado).toBe('pendente');
    await jest.advanceTimersByTimeAsync(1);
    await assentar();
    expect(resultado).toBeInstanceOf(TempoEsgotadoError);
    // The steps above follow the constant whatever its value, so only this line ties the limit to
    // 8 seconds.
    expect(LIMITE_VERSAO_MS).toBe(8000);
    expect(sinal?.aborted).toBe(true);
    expect(fechar).toHaveBeenCalledTimes(1);
  });
});
