import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { ClienteFechadoError, ClienteHttp, TempoEsgotadoError } from './cliente_http';

// jest-expo swaps the global fetch for a stub that never leaves the process.
const fetchNode = vm.runInThisContext('fetch') as typeof fetch;

interface PedidoRecebido {
  metodo: string | undefined;
  caminho: string | undefined;
  headers: IncomingMessage['headers'];
  corpo: Buffer;
}

type Tratador = (pedido: PedidoRecebido, resposta: ServerResponse) => void;

let servidor: Server;
let base: string;
let tratar: Tratador;
const recebidos: PedidoRecebido[] = [];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (parte: Buffer) => partes.push(parte));
    req.on('end', () => {
      const pedido = {
        metodo: req.method,
        caminho: req.url,
        headers: req.headers,
        corpo: Buffer.concat(partes),
      };
      recebidos.push(pedido);
      tratar(pedido, res);
    });
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  servidor.closeAllConnections();
  await new Promise((fechado) => servidor.close(fechado));
});

beforeEach(() => {
  recebidos.length = 0;
});

/** Resolves when the server sees the client drop the exchange before the reply ended. */
function quandoAbandonada(resposta: ServerResponse): Promise<boolean> {
  return new Promise((pronto) => resposta.on('close', () => pronto(!resposta.writableEnded)));
}

describe('ClienteHttp', () => {
  test('sends the header map and the UTF-8 body exactly, and gives status, headers and bytes', async () => {
    const corpoResposta = Buffer.from([0x7b, 0xe9, 0x00, 0xff, 0x7d]);
    tratar = (_, res) => {
      res.writeHead(201, { 'Content-Type': 'text/plain; charset=latin1', 'X-Teste': 'sim' });
      res.end(corpoResposta);
    };
    const texto = '{"email":"joão@escola.pt","password":"  ç€😀 "}';

    const resposta = await new ClienteHttp(fetchNode).enviar({
      metodo: 'POST',
      url: `${base}/auth/login`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      corpo: texto,
      limiteMs: 5000,
    });

    expect(resposta.status).toBe(201);
    expect(resposta.headers.get('content-type')).toBe('text/plain; charset=latin1');
    expect(resposta.headers.get('x-teste')).toBe('sim');
    expect(Buffer.from(resposta.corpo)).toEqual(corpoResposta);
    const [recebido] = recebidos;
    expect(recebido).toMatchObject({ metodo: 'POST', caminho: '/auth/login' });
    expect(recebido?.corpo).toEqual(Buffer.from(texto, 'utf8'));
    expect(recebido?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(texto, 'utf8')),
    });
  });

  test('a POST without a body sends content length 0 and no Content-Type', async () => {
    tratar = (_, res) => res.writeHead(401).end();
    const resposta = await new ClienteHttp(fetchNode).enviar({
      metodo: 'POST',
      url: `${base}/auth/logout`,
      headers: { Accept: 'application/json', Authorization: 'Bearer abc' },
      limiteMs: 5000,
    });

    expect(resposta.status).toBe(401);
    expect(resposta.corpo).toHaveLength(0);
    const [recebido] = recebidos;
    expect(recebido?.headers['content-length']).toBe('0');
    expect(recebido?.headers).not.toHaveProperty('content-type');
    expect(recebido?.headers.authorization).toBe('Bearer abc');
  });

  test('the limit covers the body: headers followed by a stalled body time out', async () => {
    let abandonada: Promise<boolean> | undefined;
    tratar = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      abandonada = quandoAbandonada(res);
    };

    const pedido = new ClienteHttp(fetchNode).enviar({
      metodo: 'GET',
      url: `${base}/version`,
      headers: {},
      limiteMs: 300,
    });

    await expect(pedido).rejects.toBeInstanceOf(TempoEsgotadoError);
    await expect(abandonada).resolves.toBe(true);
  });

  test('fechar aborts a request in flight and refuses later ones', async () => {
    let abandonada: Promise<boolean> | undefined;
    let chegou: () => void = () => {};
    const pedidoChegou = new Promise<void>((pronto) => (chegou = pronto));
    tratar = (_, res) => {
      abandonada = quandoAbandonada(res);
      chegou();
    };
    const cliente = new ClienteHttp(fetchNode);
    const pedido = {
      metodo: 'GET',
      url: `${base}/version`,
      headers: {},
      limiteMs: 10_000,
    } as const;

    const emCurso = cliente.enviar(pedido);
    await pedidoChegou;
    cliente.fechar();

    await expect(emCurso).rejects.toMatchObject({ name: 'AbortError' });
    await expect(abandonada).resolves.toBe(true);
    await expect(cliente.enviar(pedido)).rejects.toBeInstanceOf(ClienteFechadoError);
    expect(recebidos).toHaveLength(1);
  });

  test('a connection failure passes through as fetch’s own error', async () => {
    const fechado = createServer();
    await new Promise<void>((pronto) => fechado.listen(0, '127.0.0.1', pronto));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise((pronto) => fechado.close(pronto));

    const pedido = new ClienteHttp(fetchNode).enviar({
      metodo: 'GET',
      url: `http://127.0.0.1:${porta}/version`,
      headers: {},
      limiteMs: 5000,
    });

    // Node's fetch lives in another realm than the test, so its TypeError is not this one's.
    await expect(pedido).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });
});
