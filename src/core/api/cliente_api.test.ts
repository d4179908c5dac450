import { generate } from 'selfsigned';

import type { ArmazenamentoSeguro } from '../../platform/armazenamento_seguro_tipos';
import {
  adiado,
  fetchDoNode,
  iniciarServidorApi,
  type PedidoRecebido,
  type Resposta,
  type ServidorApi,
} from '../../testes/servidor_api_falso';
import {
  ClienteHttp,
  CorpoDemasiadoGrandeError,
  LIMITE_CORPO_BYTES,
  TempoEsgotadoError,
} from '../http/cliente_http';
import { lerJson, type ObjectoJson } from '../http/json';

import { BASE_URL_API } from './base_url';
import { ApiException, ClienteApi, CofreTokenSeguro, DocentePerfil } from './cliente_api';

const CAMINHO_BASE = '/api/mobile/staff/v1';
const TOKEN = 'tok-Segredo.123';
const MENSAGEM_LOGIN_RECUSADO = 'Não foi possível iniciar sessão.';
const JSON_CT = { 'Content-Type': 'application/json' } as const;
const HTML = { 'Content-Type': 'text/html' } as const;

let responder: (pedido: PedidoRecebido) => Promise<Resposta> | Resposta;
let servidor: ServidorApi;
let baseUrl = '';
/** Where redirects point: it would sign anyone in, and must never be asked. */
let outraOrigem: ServidorApi;

beforeAll(async () => {
  servidor = await iniciarServidorApi((pedido) => responder(pedido));
  baseUrl = `${servidor.origem}${CAMINHO_BASE}`;
  outraOrigem = await iniciarServidorApi(() => ({ status: 200, corpo: JSON.parse(RESPOSTA_BOA) }));
});
afterAll(() => Promise.all([servidor.fechar(), outraOrigem.fechar()]));

type Chamada = [operacao: 'escrever' | 'ler' | 'apagar', chave: string, ...resto: unknown[]];

/** The platform's secure store, in memory: a record of calls and failures on demand. */
function armazenamentoFalso(inicial?: string) {
  const valores = new Map<string, string>();
  if (inicial !== undefined) valores.set('lumeral_access_token', inicial);
  const chamadas: Chamada[] = [];
  const falhas: Partial<Record<Chamada[0], Error>> = {};
  const falhar = (operacao: Chamada[0]) => {
    const erro = falhas[operacao];
    if (erro !== undefined) throw erro;
  };
  const armazenamento: ArmazenamentoSeguro = {
    async escrever(chave, valor) {
      chamadas.push(['escrever', chave, valor]);
      falhar('escrever');
      valores.set(chave, valor);
    },
    async ler(chave) {
      chamadas.push(['ler', chave]);
      falhar('ler');
      return valores.get(chave) ?? null;
    },
    async apagar(chave) {
      chamadas.push(['apagar', chave]);
      falhar('apagar');
      valores.delete(chave);
    },
  };
  return { armazenamento, valores, chamadas, falhas };
}

function novoCliente(inicial?: string, fetchFn: typeof fetch = fetchDoNode) {
  const falso = armazenamentoFalso(inicial);
  const api = new ClienteApi({
    baseUrl,
    cliente: new ClienteHttp(fetchFn),
    cofre: new CofreTokenSeguro(falso.armazenamento),
  });
  return { api, ...falso };
}

const json = (valor: unknown) => JSON.stringify(valor);
const RESPOSTA_BOA = json({
  data: {
    token: TOKEN,
    user: { id: 7, nome: 'Ana Sá', email: 'ana@escola.pt', cargo: 'Docente de Física' },
  },
});

/** What a rejected promise gave, for assertions on errors that are not ApiException. */
async function falhaDe(promessa: Promise<unknown>): Promise<unknown> {
  try {
    await promessa;
  } catch (erro) {
    return erro;
  }
  throw new Error('the promise fulfilled');
}

beforeEach(() => {
  servidor.recebidos.length = 0;
  outraOrigem.recebidos.length = 0;
  responder = () => ({ status: 204 });
});

describe('construction', () => {
  test('defaults: the built-in base URL, a client over fetch and a vault, in that order', () => {
    const api = new ClienteApi();
    expect(Object.keys(api)).toEqual(['baseUrl', 'cliente', 'cofre']);
    expect(api.baseUrl).toBe(BASE_URL_API);
    expect(api.cliente).toBeInstanceOf(ClienteHttp);
    expect(api.cofre).toBeInstanceOf(CofreTokenSeguro);
  });
});

describe('login', () => {
  test('sends exactly the agreed request and stores the token before returning the profile', async () => {
    responder = () => ({ status: 200, headers: JSON_CT, corpo: RESPOSTA_BOA });
    const { api, chamadas, valores } = novoCliente();

    const perfil = await api.login(' \u0085\u3000ana@escola.pt\t\n', '  sénha ✓ ');

    expect(servidor.recebidos).toHaveLength(1);
    const [pedido] = servidor.recebidos as [PedidoRecebido];
    expect(pedido.metodo).toBe('POST');
    expect(pedido.caminho).toBe(`${CAMINHO_BASE}/auth/login`);
    expect(pedido.headers['content-type']).toBe('application/json');
    expect(pedido.headers.accept).toBe('application/json');
    expect(pedido.headers.authorization).toBeUndefined();
    expect(pedido.bytes).toEqual(
      Buffer.from('{"email":"ana@escola.pt","password":"  sénha ✓ "}', 'utf8'),
    );
    expect(perfil).toBeInstanceOf(DocentePerfil);
    expect({ ...perfil }).toEqual({
      nome: 'Ana Sá',
      email: 'ana@escola.pt',
      cargo: 'Docente de Física',
    });
    expect(chamadas.map(([operacao]) => operacao)).toEqual(['escrever']);
    expect(valores.get('lumeral_access_token')).toBe(TOKEN);
  });

  test.each([
    ['', 'senha'],
    [' \u0085\u00A0\u2028\uFEFF ', 'senha'],
    ['ana@escola.pt', ''],
  ])('e-mail %j with password %j fails without a request, by rejection', async (email, senha) => {
    const { api, chamadas } = novoCliente();
    await expect(api.login(email, senha)).rejects.toBe(ApiException.credenciaisEmFalta);
    expect(servidor.recebidos).toHaveLength(0);
    expect(chamadas).toHaveLength(0);
  });

  test.each([
    [201, '{"id":1}', { nome: 'Docente', email: '', cargo: undefined }],
    [
      299,
      '{"id":1.5,"nome":"","email":null,"cargo":null}',
      { nome: '', email: '', cargo: undefined },
    ],
    [
      200,
      '{"id":-3,"nome":42,"email":true,"cargo":{"b":1,"a":[null]},"outro":"x"}',
      { nome: '42', email: 'true', cargo: '{"b":1,"a":[null]}' },
    ],
  ])('status %i with user %s signs in', async (status, utilizador, esperado) => {
    const corpo = `{"data":{"token":"${TOKEN}","user":${utilizador}}}`;
    responder = () => ({ status, headers: JSON_CT, corpo });
    const { api, valores } = novoCliente();
    const perfil = await api.login('ana@escola.pt', 'x');
    expect([perfil.nome, perfil.email, perfil.cargo]).toEqual([
      esperado.nome,
      esperado.email,
      esperado.cargo,
    ]);
    expect(valores.get('lumeral_access_token')).toBe(TOKEN);
  });

  test.each(['application/json;', 'application/json; charset=utf-8;', 'Application/JSON ;;'])(
    'a reply labelled %p, with empty parameters, signs in',
    async (contentType) => {
      responder = () => ({
        status: 200,
        headers: { 'Content-Type': contentType },
        corpo: RESPOSTA_BOA,
      });
      const { api, valores } = novoCliente();
      await expect(api.login('ana@escola.pt', 'x')).resolves.toBeInstanceOf(DocentePerfil);
      expect(valores.get('lumeral_access_token')).toBe(TOKEN);
    },
  );

  test.each<[string, Resposta, string]>([
    [
      'status 300 with a good body',
      { status: 300, headers: JSON_CT, corpo: RESPOSTA_BOA },
      MENSAGEM_LOGIN_RECUSADO,
    ],
    [
      'an HTML 401 page without charset',
      {
        status: 401,
        headers: { 'Content-Type': 'text/html' },
        corpo: '<html><body>Não</body></html>',
      },
      MENSAGEM_LOGIN_RECUSADO,
    ],
    ['an empty 500 reply without Content-Type', { status: 500 }, MENSAGEM_LOGIN_RECUSADO],
    [
      'errors: empty array, then two texts',
      {
        status: 422,
        headers: JSON_CT,
        corpo: '{"errors":{"email":[],"password":["Primeira.","Segunda."]},"message":"m"}',
      },
      'Primeira.',
    ],
    [
      'errors with integer-like keys, in document order',
      { status: 422, headers: JSON_CT, corpo: '{"errors":{"2":["b"],"1":["a"]}}' },
      'b',
    ],
    [
      'errors skipping empty text, number, object and null',
      {
        status: 422,
        headers: JSON_CT,
        corpo: '{"errors":{"a":"","b":5,"c":{"x":"y"},"d":null,"e":"Texto."}}',
      },
      'Texto.',
    ],
    [
      'an array whose first element is empty text',
      {
        status: 422,
        headers: JSON_CT,
        corpo: '{"errors":{"a":["","b"]},"message":"m"}',
      },
      '',
    ],
    [
      'an array whose first element is a number',
      { status: 422, headers: JSON_CT, corpo: '{"errors":{"a":[3]}}' },
      '3',
    ],
    [
      'errors as an array, then message',
      {
        status: 422,
        headers: JSON_CT,
        corpo: '{"errors":["x"],"message":"Dados inválidos."}',
      },
      'Dados inválidos.',
    ],
    [
      'an empty message',
      { status: 400, headers: JSON_CT, corpo: '{"errors":{},"message":""}' },
      '',
    ],
    ['a numeric message', { status: 400, headers: JSON_CT, corpo: '{"message":42}' }, '42'],
    [
      'a null message',
      { status: 400, headers: JSON_CT, corpo: '{"message":null}' },
      MENSAGEM_LOGIN_RECUSADO,
    ],
    [
      'an ISO-8859-1 body',
      {
        status: 403,
        headers: { 'Content-Type': 'Application/JSON; Charset="latin1"' },
        corpo: Buffer.from('{"message":"Sessão recusada."}', 'latin1'),
      },
      'Sessão recusada.',
    ],
  ])('refused sign-in, %s: ApiException with the message', async (_caso, resposta, mensagem) => {
    responder = () => resposta;
    const { api, chamadas } = novoCliente();
    const erro = await falhaDe(api.login('ana@escola.pt', 'x'));
    expect(erro).toBeInstanceOf(ApiException);
    expect((erro as ApiException).mensagem).toBe(mensagem);
    expect((erro as ApiException).message).toBe(mensagem);
    expect((erro as ApiException).name).toBe('ApiException');
    expect(chamadas).toHaveLength(0);
  });

  // No HTTP stack hands fetch a final 1xx reply: Node's fetch takes a 199 for an interim one and
  // waits on. So 199 is put on a 200 reply on its way in; the others come from the server itself.
  test.each([199, 300, 401, 500])(
    'status %i with a body shaped like a success: the reply’s message, nothing stored',
    async (status) => {
      const corpo = RESPOSTA_BOA.replace(/}$/, ',"message":"Pedido recusado."}');
      responder = () => ({ status: status < 200 ? 200 : status, headers: JSON_CT, corpo });
      const comEstado: typeof fetch = async (...argumentos) => {
        const resposta = await fetchDoNode(...argumentos);
        return status < 200
          ? Object.defineProperty(resposta, 'status', { value: status })
          : resposta;
      };
      const { api, chamadas } = novoCliente(undefined, comEstado);
      const erro = await falhaDe(api.login('ana@escola.pt', 'x'));
      expect(erro).toBeInstanceOf(ApiException);
      expect((erro as ApiException).mensagem).toBe('Pedido recusado.');
      expect(servidor.recebidos).toHaveLength(1);
      expect(chamadas).toHaveLength(0);
    },
  );

  test.each([
    ['an empty body', ''],
    ['a JSON array', '[{"data":{}}]'],
    ['an HTML page', '<!doctype html><p>ok</p>'],
    ['"data" not an object', '{"data":[1]}'],
    ['a numeric token', '{"data":{"token":12,"user":{"id":1}}}'],
    ['no token', '{"data":{"user":{"id":1}}}'],
    ['"user" absent', `{"data":{"token":"${TOKEN}"}}`],
    ['"user" an array', `{"data":{"token":"${TOKEN}","user":[{"id":1}]}}`],
  ])('status 200 with %s: the invalid-reply message, nothing stored', async (_caso, corpo) => {
    responder = () => ({ status: 200, headers: JSON_CT, corpo });
    const { api, chamadas } = novoCliente();
    await expect(api.login('ana@escola.pt', 'x')).rejects.toBe(ApiException.respostaInvalida);
    expect(chamadas).toHaveLength(0);
  });

  test.each<[string, Resposta]>([
    [
      'invalid UTF-8 with status 200',
      { status: 200, headers: JSON_CT, corpo: Buffer.from([0x7b, 0xff, 0x7d]) },
    ],
    [
      'invalid UTF-8 with status 401',
      { status: 401, headers: JSON_CT, corpo: Buffer.from([0x22, 0xc3, 0x22]) },
    ],
    [
      'an unparsable Content-Type',
      { status: 200, headers: { 'Content-Type': 'json, please' }, corpo: RESPOSTA_BOA },
    ],
    [
      'white space around "=" in the Content-Type',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset = utf-8' },
        corpo: RESPOSTA_BOA,
      },
    ],
  ])('%s: the decoding error, not an ApiException', async (_caso, resposta) => {
    responder = () => resposta;
    const { api, chamadas } = novoCliente();
    const erro = await falhaDe(api.login('ana@escola.pt', 'x'));
    expect(erro).toBeInstanceOf(Error);
    expect(erro).not.toBeInstanceOf(ApiException);
    expect(chamadas).toHaveLength(0);
  });

  test('an empty token is accepted and stored as empty text', async () => {
    responder = () => ({
      status: 200,
      headers: JSON_CT,
      corpo: '{"data":{"token":"","user":{"id":1}}}',
    });
    const { api, valores } = novoCliente();
    await api.login('ana@escola.pt', 'x');
    expect(valores.get('lumeral_access_token')).toBe('');
  });

  test.each([
    ['no "id"', '{"nome":"Ana"}'],
    ['a text "id"', '{"id":"7"}'],
    ['a null "id"', '{"id":null}'],
  ])('a teacher with %s: a TypeError, and the token stays stored', async (_caso, utilizador) => {
    const corpo = `{"data":{"token":"${TOKEN}","user":${utilizador}}}`;
    responder = () => ({ status: 200, headers: JSON_CT, corpo });
    const { api, valores } = novoCliente();
    const erro = await falhaDe(api.login('ana@escola.pt', 'x'));
    expect(erro).toBeInstanceOf(TypeError);
    expect(String(erro)).not.toContain(TOKEN);
    expect(valores.get('lumeral_access_token')).toBe(TOKEN);
  });

  test('a failure to store the token passes on unchanged', async () => {
    responder = () => ({ status: 200, headers: JSON_CT, corpo: RESPOSTA_BOA });
    const { api, falhas } = novoCliente();
    const erroDoArmazenamento = new Error('keystore indisponível');
    falhas.escrever = erroDoArmazenamento;
    await expect(api.login('ana@escola.pt', 'x')).rejects.toBe(erroDoArmazenamento);
  });

  test('a dropped connection gives the HTTP client error, not an ApiException', async () => {
    responder = () => ({ status: 200, cortar: true });
    const { api, chamadas } = novoCliente();
    const erro = await falhaDe(api.login('ana@escola.pt', 'x'));
    // Node's fetch lives in the outer realm: its TypeError is told by name, not instanceof.
    expect(erro).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    expect(erro).not.toBeInstanceOf(ApiException);
    expect(chamadas).toHaveLength(0);
  });
  // The HTTP client's own tests hold that no redirect status is followed; here, what sign-in
  // makes of the one it is handed.
  test('a redirect takes the error-message path, and nothing is stored', async () => {
    responder = () => ({
      status: 307,
      headers: { ...JSON_CT, Location: `${outraOrigem.origem}${CAMINHO_BASE}/auth/login` },
      corpo: '{"message":"Mudou-se."}',
    });
    const { api, chamadas } = novoCliente();
    const erro = await falhaDe(api.login('ana@escola.pt', 'segredo'));
    expect(erro).toBeInstanceOf(ApiException);
    expect((erro as ApiException).mensagem).toBe('Mudou-se.');
    expect(chamadas).toHaveLength(0);
  });

  test.each([200, 401])(
    'a reply body past 1 MiB with status %i: a failure of the exchange, nothing stored',
    async (status) => {
      responder = () => ({
        status,
        headers: JSON_CT,
        corpo: `{"message":"${'x'.repeat(LIMITE_CORPO_BYTES)}"}`,
      });
      const { api, chamadas } = novoCliente();
      const erro = await falhaDe(api.login('ana@escola.pt', 'x'));
      expect(erro).toBeInstanceOf(CorpoDemasiadoGrandeError);
      expect(chamadas).toHaveLength(0);
    },
  );
});

describe('logout', () => {
  test('revokes the stored token with a bodiless request, then deletes it', async () => {
    const { api, chamadas, valores } = novoCliente(TOKEN);
    await api.logout();
    expect(servidor.recebidos).toHaveLength(1);
    const [pedido] = servidor.recebidos as [PedidoRecebido];
    expect(pedido.metodo).toBe('POST');
    expect(pedido.caminho).toBe(`${CAMINHO_BASE}/auth/logout`);
    expect(pedido.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(pedido.headers.accept).toBe('application/json');
    expect(pedido.headers['content-type']).toBeUndefined();
    expect(pedido.headers['content-length']).toBe('0');
    expect(pedido.bytes).toHaveLength(0);
    expect(chamadas.map(([operacao]) => operacao)).toEqual(['ler', 'apagar']);
    expect(valores.has('lumeral_access_token')).toBe(false);
  });

  test.each<[string, () => Resposta, string | undefined]>([
    ['status 401', () => ({ status: 401, headers: HTML, corpo: '<p>erro</p>' }), undefined],
    ['status 500', () => ({ status: 500, headers: HTML, corpo: '<p>erro</p>' }), undefined],
    [
      'a 307 to another origin, not followed',
      () => ({
        status: 307,
        headers: { Location: `${outraOrigem.origem}${CAMINHO_BASE}/auth/logout` },
      }),
      undefined,
    ],
    ['a dropped connection', () => ({ status: 200, cortar: true }), 'TypeError'],
    [
      'a reply past 1 MiB',
      () => ({ status: 200, corpo: Buffer.alloc(LIMITE_CORPO_BYTES + 1) }),
      'CorpoDemasiadoGrandeError',
    ],
  ])(
    'after %s the token is deleted, then any failure of the request passes on',
    async (_caso, resposta, falha) => {
      responder = resposta;
      const { api, chamadas, valores } = novoCliente(TOKEN);
      const resultado = await api.logout().then(
        () => undefined,
        (erro: unknown) => erro,
      );
      if (falha === undefined) expect(resultado).toBeUndefined();
      // Node's fetch lives in the outer realm: its TypeError is told by name, not instanceof.
      else expect(resultado).toMatchObject({ name: falha });
      expect(resultado).not.toBeInstanceOf(ApiException);
      expect(String(resultado)).not.toContain(TOKEN);
      expect(servidor.recebidos).toHaveLength(1);
      expect(outraOrigem.recebidos).toHaveLength(0);
      expect(chamadas.map(([operacao]) => operacao)).toEqual(['ler', 'apagar']);
      expect(valores.has('lumeral_access_token')).toBe(false);
    },
  );

  test.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s: no request, the entry deleted, completes', async (_caso, inicial) => {
    const { api, chamadas } = novoCliente(inicial);
    await expect(api.logout()).resolves.toBeUndefined();
    expect(servidor.recebidos).toHaveLength(0);
    expect(chamadas.map(([operacao]) => operacao)).toEqual(['ler', 'apagar']);
  });

  test.each([
    ['a line break', 'abc\r\nX-Injectado: sim'],
    ['a character outside ASCII', 'abcé'],
    ['a trailing space (fetch strips it)', 'abc '],
    ['a trailing tab (fetch strips it)', 'abc\t'],
  ])('a token with %s is refused without naming it, and deleted', async (_caso, token) => {
    const { api, valores } = novoCliente(token);
    const erro = await falhaDe(api.logout());
    expect(erro).toBeInstanceOf(TypeError);
    expect(String(erro)).not.toContain('abc');
    expect(servidor.recebidos).toHaveLength(0);
    expect(valores.has('lumeral_access_token')).toBe(false);
  });

  test('a token with leading spaces is sent as stored, after "Bearer "', async () => {
    const { api } = novoCliente(`  ${TOKEN}`);
    await api.logout();
    expect(servidor.recebidos.map((pedido) => pedido.headers.authorization)).toEqual([
      `Bearer   ${TOKEN}`,
    ]);
  });

  test('a failed read passes on at once: no request, nothing deleted', async () => {
    const { api, chamadas, falhas } = novoCliente(TOKEN);
    const erroDeLeitura = new Error('leitura falhou');
    falhas.ler = erroDeLeitura;
    await expect(api.logout()).rejects.toBe(erroDeLeitura);
    expect(servidor.recebidos).toHaveLength(0);
    expect(chamadas.map(([operacao]) => operacao)).toEqual(['ler']);
  });

  test.each<[string, Resposta]>([
    ['after a reply', { status: 204 }],
    ['after a failed request', { status: 200, cortar: true }],
  ])('a failed deletion %s is the failure that reaches the caller', async (_caso, resposta) => {
    responder = () => resposta;
    const { api, falhas } = novoCliente(TOKEN);
    const erroDeApagar = new Error('apagar falhou');
    falhas.apagar = erroDeApagar;
    await expect(api.logout()).rejects.toBe(erroDeApagar);
    expect(servidor.recebidos).toHaveLength(1);
  });

  /** Holds every revocation until the test lets it go; `chegou` resolves when one arrives. */
  function revogacaoLenta() {
    const chegou = adiado<void>();
    const resposta = adiado<Resposta>();
    responder = (pedido) => {
      if (!pedido.caminho.endsWith('/auth/logout')) {
        return { status: 200, headers: JSON_CT, corpo: RESPOSTA_BOA.replace(TOKEN, 'tok-novo') };
      }
      chegou.resolver();
      return resposta.promessa;
    };
    return { chegou: chegou.promessa, responder: () => resposta.resolver({ status: 204 }) };
  }

  test('the token is deleted only once the revocation has ended', async () => {
    const lenta = revogacaoLenta();
    const { api, chamadas, valores } = novoCliente(TOKEN);
    const saida = api.logout();
    // A delete that did not wait for the revocation would have run before the request arrived.
    await lenta.chegou;
    expect(valores.get('lumeral_access_token')).toBe(TOKEN);
    expect(chamadas.map(([operacao]) => operacao)).toEqual(['ler']);
    lenta.responder();
    await saida;
    expect(valores.has('lumeral_access_token')).toBe(false);
  });

  test('a sign-out still under way never deletes the token of a later sign-in', async () => {
    const lenta = revogacaoLenta();
    // Two clients over one store, as two dashboards in turn on one phone.
    const antiga = novoCliente(TOKEN);
    const nova = new ClienteApi({
      baseUrl,
      cliente: new ClienteHttp(fetchDoNode),
      cofre: new CofreTokenSeguro(antiga.armazenamento),
    });
    const saida = antiga.api.logout();
    await lenta.chegou;
    await nova.login('ana@escola.pt', 'x');
    lenta.responder();
    await expect(saida).resolves.toBeUndefined();

    expect(antiga.valores.get('lumeral_access_token')).toBe('tok-novo');
    expect(antiga.chamadas.map(([operacao]) => operacao)).toEqual(['ler', 'escrever']);
    // The new session can still be revoked, and is.
    const segunda = revogacaoLenta();
    segunda.responder();
    await nova.logout();
    expect(servidor.recebidos.at(-1)?.headers.authorization).toBe('Bearer tok-novo');
    expect(antiga.valores.has('lumeral_access_token')).toBe(false);
  });
});

describe('time limits', () => {
  /** A fetch that never answers, but honours the abort as a real one does. */
  const abortados: AbortSignal[] = [];
  const fetchMudo: typeof fetch = (_url, init) =>
    new Promise((_, rejeitar) => {
      const sinal = init?.signal;
      if (sinal) {
        abortados.push(sinal);
        sinal.addEventListener('abort', () => rejeitar(sinal.reason));
      }
    });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function clienteMudo(inicial?: string) {
    const falso = armazenamentoFalso(inicial);
    const api = new ClienteApi({
      baseUrl: 'https://api.invalid/v1',
      cliente: new ClienteHttp(fetchMudo),
      cofre: new CofreTokenSeguro(falso.armazenamento),
    });
    return { api, ...falso };
  }

  test('login gives the time-out ApiException at 20 s and aborts the exchange', async () => {
    const { api, chamadas } = clienteMudo();
    let resultado: unknown = 'pendente';
    const promessa = api.login('ana@escola.pt', 'x').catch((erro: unknown) => (resultado = erro));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(resultado).toBe('pendente');
    await jest.advanceTimersByTimeAsync(1);
    await promessa;
    expect(resultado).toBe(ApiException.tempoEsgotado);
    expect(ApiException.tempoEsgotado.mensagem).toBe(
      'O servidor demorou a responder. Tente novamente.',
    );
    expect(abortados.at(-1)?.aborted).toBe(true);
    expect(chamadas).toHaveLength(0);
  });

  // What the caller needs in memory before the request may leave: its loading counts inside the
  // one 20 s limit, and no request leaves until it is there.
  const nunca = () => new Promise<never>(() => {});
  const aos15s = () => new Promise<void>((pronto) => setTimeout(pronto, 15_000));
  test.each([
    ['a load that never ends', nunca, 0],
    ['a load of 15 s, then a silent exchange', aos15s, 1],
  ])(
    'login with %s gives the time-out ApiException at 20 s from its start',
    async (_, carregarAntes, pedidos) => {
      const { api, chamadas } = clienteMudo();
      const antes = abortados.length;
      let resultado: unknown = 'pendente';
      const promessa = api
        .login('ana@escola.pt', 'x', { carregarAntes })
        .catch((erro: unknown) => (resultado = erro));
      await jest.advanceTimersByTimeAsync(14_999);
      expect(abortados.length - antes).toBe(0);
      await jest.advanceTimersByTimeAsync(19_999 - 14_999);
      expect(resultado).toBe('pendente');
      expect(abortados.length - antes).toBe(pedidos);
      await jest.advanceTimersByTimeAsync(1);
      await promessa;
      expect(resultado).toBe(ApiException.tempoEsgotado);
      expect(chamadas).toHaveLength(0);
    },
  );

  test('a load that fails fails login with its own error, and no request leaves', async () => {
    const { api, chamadas } = clienteMudo();
    const antes = abortados.length;
    const falha = new Error('Loading module pagina_dashboard failed.');
    const erro = await falhaDe(
      api.login('ana@escola.pt', 'x', { carregarAntes: () => Promise.reject(falha) }),
    );
    expect(erro).toBe(falha);
    expect(abortados.length - antes).toBe(0);
    expect(chamadas).toHaveLength(0);
  });

  test('logout at 10 s deletes the token and then fails with the plain time-out error', async () => {
    const { api, chamadas, valores } = clienteMudo(TOKEN);
    let resultado: unknown = 'pendente';
    const promessa = api.logout().catch((erro: unknown) => (resultado = erro));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(resultado).toBe('pendente');
    await jest.advanceTimersByTimeAsync(1);
    await promessa;
    expect(resultado).toBeInstanceOf(TempoEsgotadoError);
    expect(chamadas.map(([operacao]) => operacao)).toEqual(['ler', 'apagar']);
    expect(valores.has('lumeral_access_token')).toBe(false);
  });
});

test('a server whose certificate is self-signed is refused by the default validation', async () => {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const seguro = await iniciarServidorApi(
    () => ({ status: 200, headers: JSON_CT, corpo: RESPOSTA_BOA }),
    { tls: { key: pems.private, cert: pems.cert } },
  );
  // The default client over the platform's fetch, which here is Node's in place of jest-expo's stub.
  const fetchAnterior = globalThis.fetch;
  globalThis.fetch = fetchDoNode;
  try {
    const { chamadas, armazenamento } = armazenamentoFalso();
    const api = new ClienteApi({
      baseUrl: `${seguro.origem}${CAMINHO_BASE}`,
      cofre: new CofreTokenSeguro(armazenamento),
    });
    const erro = await falhaDe(api.login('ana@escola.pt', 'x'));
    expect(erro).not.toBeInstanceOf(ApiException);
    expect((erro as { cause?: { code?: string } }).cause?.code).toMatch(/SELF_SIGNED/);
    expect(seguro.recebidos).toHaveLength(0);
    expect(chamadas).toHaveLength(0);
  } finally {
    globalThis.fetch = fetchAnterior;
    await seguro.fechar();
  }
});

test('DocentePerfil is built from a parsed teacher object and is immutable', () => {
  const perfil = DocentePerfil.fromJson(lerJson('{"id":1,"nome":"Rui"}') as ObjectoJson);
  expect(Object.isFrozen(perfil)).toBe(true);
  expect(() => DocentePerfil.fromJson(new Map())).toThrow(TypeError);
});
