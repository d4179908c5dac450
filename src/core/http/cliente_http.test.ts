import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import {
  fetchDoNode,
  iniciarServidorApi,
  type Responder,
  type ServidorApi,
} from '../../testes/servidor_api_falso';

import {
  ClienteFechadoError,
  ClienteHttp,
  CorpoDemasiadoGrandeError,
  LIMITE_CORPO_BYTES,
  RedireccionamentoError,
  TempoEsgotadoError,
  type PedidoHttp,
} from './cliente_http';

let responder: Responder;
let servidor: ServidorApi;
let outraOrigem: ServidorApi;

beforeAll(async () => {
  servidor = await iniciarServidorApi((pedido, res) => responder(pedido, res));
  outraOrigem = await iniciarServidorApi(() => ({
    status: 200,
    corpo: { data: 'de outra origem' },
  }));
});
afterAll(() => Promise.all([servidor.fechar(), outraOrigem.fechar()]));
beforeEach(() => {
  servidor.recebidos.length = 0;
  outraOrigem.recebidos.length = 0;
});

const GET = (caminho: string, limiteMs = 5000): PedidoHttp => ({
  metodo: 'GET',
  url: `${servidor.origem}${caminho}`,
  headers: {},
  limiteMs,
});

/** Resolves when the server sees the client drop the exchange before the reply ended. */
function quandoAbandonada(resposta: ServerResponse): Promise<boolean> {
  return new Promise((pronto) => resposta.on('close', () => pronto(!resposta.writableEnded)));
}

describe('ClienteHttp', () => {
  test('sends the header map and the UTF-8 body exactly, and gives status, headers and bytes', async () => {
    const corpoResposta = Buffer.from([0x7b, 0xe9, 0x00, 0xff, 0x7d]);
    responder = () => ({
      status: 201,
      headers: { 'Content-Type': 'text/plain; charset=latin1', 'X-Teste': 'sim' },
      corpo: corpoResposta,
    });
    const texto = '{"email":"joão@escola.pt","password":"  ç€😀 "}';

    const resposta = await new ClienteHttp(fetchDoNode).enviar({
      metodo: 'POST',
      url: `${servidor.origem}/auth/login`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      corpo: texto,
      limiteMs: 5000,
    });

    expect(resposta.status).toBe(201);
    expect(resposta.headers.get('content-type')).toBe('text/plain; charset=latin1');
    expect(resposta.headers.get('x-teste')).toBe('sim');
    expect(Buffer.from(resposta.corpo)).toEqual(corpoResposta);
    const [recebido] = servidor.recebidos;
    expect(recebido).toMatchObject({ metodo: 'POST', caminho: '/auth/login' });
    expect(recebido?.bytes).toEqual(Buffer.from(texto, 'utf8'));
    expect(recebido?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(texto, 'utf8')),
    });
  });

  test('a POST without a body sends content length 0 and no Content-Type', async () => {
    responder = () => ({ status: 401 });
    const resposta = await new ClienteHttp(fetchDoNode).enviar({
      metodo: 'POST',
      url: `${servidor.origem}/auth/logout`,
      headers: { Accept: 'application/json', Authorization: 'Bearer abc' },
      limiteMs: 5000,
    });

    expect(resposta.status).toBe(401);
    expect(resposta.corpo).toHaveLength(0);
    const [recebido] = servidor.recebidos;
    expect(recebido?.headers['content-length']).toBe('0');
    expect(recebido?.headers).not.toHaveProperty('content-type');
    expect(recebido?.headers.authorization).toBe('Bearer abc');
  });

  test('the limit covers the body: headers followed by a stalled body time out', async () => {
    let abandonada: Promise<boolean> | undefined;
    responder = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      abandonada = quandoAbandonada(res);
      return undefined;
    };

    await expect(new ClienteHttp(fetchDoNode).enviar(GET('/version', 300))).rejects.toBeInstanceOf(
      TempoEsgotadoError,
    );
    await expect(abandonada).resolves.toBe(true);
  });

  test('fechar aborts a request in flight and refuses later ones', async () => {
    let abandonada: Promise<boolean> | undefined;
    let chegou: () => void = () => {};
    const pedidoChegou = new Promise<void>((pronto) => (chegou = pronto));
    responder = (_, res) => {
      abandonada = quandoAbandonada(res);
      chegou();
      return undefined;
    };
    const cliente = new ClienteHttp(fetchDoNode);

    const emCurso = cliente.enviar(GET('/version', 10_000));
    await pedidoChegou;
    cliente.fechar();

    await expect(emCurso).rejects.toMatchObject({ name: 'AbortError' });
    await expect(abandonada).resolves.toBe(true);
    await expect(cliente.enviar(GET('/version'))).rejects.toBeInstanceOf(ClienteFechadoError);
    expect(servidor.recebidos).toHaveLength(1);
  });

  test('an exchange that has ended is left alone: neither its limit nor fechar aborts it later', async () => {
    responder = () => ({ status: 200, corpo: {} });
    const sinais: AbortSignal[] = [];
    const espiao: typeof fetch = (url, init) => {
      if (init?.signal) sinais.push(init.signal);
      return fetchDoNode(url, init);
    };
    const cliente = new ClienteHttp(espiao);

    // The limit's timer is the test's to run; the exchange itself goes over a real socket.
    jest.useFakeTimers();
    try {
      await cliente.enviar(GET('/version', 50));
      jest.advanceTimersByTime(100);
      cliente.fechar();
    } finally {
      jest.useRealTimers();
    }

    expect(sinais.map((sinal) => sinal.aborted)).toEqual([false]);
  });

  test('a connection failure passes through as fetch’s own error', async () => {
    const fechado = await iniciarServidorApi(() => ({ status: 200 }));
    await fechado.fechar();

    const pedido = new ClienteHttp(fetchDoNode).enviar({ ...GET(''), url: `${fechado.origem}/` });

    // Node's fetch lives in another realm than the test, so its TypeError is not this one's.
    await expect(pedido).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });
});

describe('the size limit on the decoded body', () => {
  const zeros = (n: number) => Buffer.alloc(n, 0x20);

  test('a body of exactly the limit, in many pieces, is read whole and in order', async () => {
    const pecas = Array.from({ length: 16 }, (_, i) => Buffer.alloc(LIMITE_CORPO_BYTES / 16, i));
    responder = (_, res) => {
      res.writeHead(200);
      for (const peca of pecas) res.write(peca);
      res.end();
      return undefined;
    };
    const resposta = await new ClienteHttp(fetchDoNode).enviar(GET('/version'));
    expect(Buffer.from(resposta.corpo).equals(Buffer.concat(pecas))).toBe(true);
  });

  test.each<[string, Responder]>([
    ['one byte past it', () => ({ status: 200, corpo: zeros(LIMITE_CORPO_BYTES + 1) })],
    [
      'past it once inflated from gzip, though far smaller on the wire',
      () => ({
        status: 401,
        headers: { 'Content-Encoding': 'gzip' },
        corpo: gzipSync(zeros(64 * LIMITE_CORPO_BYTES)),
      }),
    ],
  ])('%s: a failure of the exchange', async (_caso, resposta) => {
    responder = resposta;
    await expect(new ClienteHttp(fetchDoNode).enviar(GET('/version'))).rejects.toBeInstanceOf(
      CorpoDemasiadoGrandeError,
    );
  });

  test('a body that never ends: reading stops past the limit and the exchange is dropped', async () => {
    let abandonada: Promise<boolean> | undefined;
    let escritos = 0;
    responder = (_, res) => {
      abandonada = quandoAbandonada(res);
      res.writeHead(200);
      const escrever = () => {
        while (!res.destroyed && res.write(zeros(64 * 1024))) escritos += 64 * 1024;
      };
      res.on('drain', escrever);
      escrever();
      return undefined;
    };
    await expect(new ClienteHttp(fetchDoNode).enviar(GET('/version'))).rejects.toBeInstanceOf(
      CorpoDemasiadoGrandeError,
    );
    await expect(abandonada).resolves.toBe(true);
    // Socket buffers hold some more, but far from the many mebibytes a full read would take.
    expect(escritos).toBeLessThan(16 * LIMITE_CORPO_BYTES);
  });
});

describe('redirects', () => {
  test.each([301, 302, 303, 307, 308])(
    'a %i is read as the status it is; the other origin is never asked',
    async (status) => {
      responder = () => ({
        status,
        headers: { Location: `${outraOrigem.origem}/auth/login`, 'Content-Type': 'text/html' },
        corpo: '<a>Moved</a>',
      });
      const resposta = await new ClienteHttp(fetchDoNode).enviar({
        metodo: 'POST',
        url: `${servidor.origem}/auth/login`,
        headers: { 'Content-Type': 'application/json' },
        corpo: '{"password":"segredo"}',
        limiteMs: 5000,
      });
      expect(resposta.status).toBe(status);
      expect(Buffer.from(resposta.corpo).toString()).toBe('<a>Moved</a>');
      expect(outraOrigem.recebidos).toHaveLength(0);
    },
  );

  test.each([
    ['another origin', () => `${outraOrigem.origem}/auth/login`],
    ['another path of the same origin', () => `${servidor.origem}/outro`],
  ])('a platform that follows anyway, to %s: a failure of the exchange', async (_caso, destino) => {
    responder = (pedido) =>
      pedido.caminho === '/outro'
        ? { status: 200, corpo: {} }
        : { status: 302, headers: { Location: destino() } };
    const seguidor: typeof fetch = (url, init) => fetchDoNode(url, { ...init, redirect: 'follow' });
    await expect(new ClienteHttp(seguidor).enviar(GET('/version'))).rejects.toBeInstanceOf(
      RedireccionamentoError,
    );
  });

  test('a reply that names no address of its own, as some platforms give, is read as it is', async () => {
    const semEndereco: typeof fetch = async () => new Response('{}', { status: 200 });
    const resposta = await new ClienteHttp(semEndereco).enviar(GET('/version'));
    expect([resposta.status, Buffer.from(resposta.corpo).toString()]).toEqual([200, '{}']);
  });

  test('a redirect that comes back to the request’s own address is still a failure of the exchange', async () => {
    let vezes = 0;
    responder = () =>
      vezes++ === 0
        ? { status: 302, headers: { Location: `${servidor.origem}/version` } }
        : { status: 200, corpo: {} };
    const seguidor: typeof fetch = (url, init) => fetchDoNode(url, { ...init, redirect: 'follow' });
    await expect(new ClienteHttp(seguidor).enviar(GET('/version'))).rejects.toBeInstanceOf(
      RedireccionamentoError,
    );
    expect(servidor.recebidos).toHaveLength(2);
  });

  // What a browser gives for a redirect under `redirect: 'manual'`, and what other platforms may,
  // which Node's fetch cannot make: each sign on its own is enough.
  test.each<[string, () => Response]>([
    [
      'an opaque redirect of status 0, as a browser hides it',
      () => comPropriedades(new Response(null), { type: 'opaqueredirect', status: 0 }),
    ],
    [
      'an opaque redirect that reports a status',
      () => comPropriedades(new Response(null), { type: 'opaqueredirect' }),
    ],
    ['a reply of status 0', () => Response.error()],
    [
      'a reply from another address, not flagged as redirected',
      () => comPropriedades(new Response('{}'), { url: `${outraOrigem.origem}/version` }),
    ],
  ])('%s: a failure of the exchange', async (_caso, resposta) => {
    const pedidos: RequestInit[] = [];
    const plataforma: typeof fetch = async (_url, init) => {
      pedidos.push(init ?? {});
      return resposta();
    };
    await expect(new ClienteHttp(plataforma).enviar(GET('/version'))).rejects.toBeInstanceOf(
      RedireccionamentoError,
    );
    expect(pedidos.map((init) => init.redirect)).toEqual(['manual']);
  });

  test('a reply from the very address asked, written out in full, is read as it is', async () => {
    // The request's URL names no path; the reply's gives the "/" it stands for.
    const plataforma: typeof fetch = async () =>
      comPropriedades(new Response('{}'), { url: `${servidor.origem}/` });
    const resposta = await new ClienteHttp(plataforma).enviar(GET(''));
    expect(resposta.status).toBe(200);
  });
});

function comPropriedades(resposta: Response, valores: Partial<Record<keyof Response, unknown>>) {
  for (const [nome, valor] of Object.entries(valores)) {
    Object.defineProperty(resposta, nome, { value: valor });
  }
  return resposta;
}
