import { estadoDe, fetchDoNode, pedirCru, pedirSocket } from '../comum/apoio_testes';

import { definicoesDoAmbiente } from './definicoes';
import { CAMINHO_BASE, criarServidor, type OpcoesServidor, type ServidorApi } from './servidor_api';

const ORIGEM_WEB = 'http://127.0.0.1:8081';
const MARTA = 'marta.figueiredo@talvorin.pt';

let api: ServidorApi | undefined;

async function iniciar(opcoes: Partial<OpcoesServidor> = {}): Promise<void> {
  api = await criarServidor({ porta: 0, origemWeb: ORIGEM_WEB, ...opcoes });
}

async function parar(): Promise<void> {
  await api?.fechar();
  api = undefined;
}

afterEach(parar);

async function pedir(caminho: string, init: RequestInit = {}) {
  const resposta = await fetchDoNode(`${api?.origem}${caminho}`, init);
  const texto = await resposta.text();
  return {
    estado: resposta.status,
    cabecalhos: resposta.headers,
    corpo: texto === '' ? undefined : (JSON.parse(texto) as Record<string, unknown>),
  };
}

function entrar(corpo: unknown, contentType = 'application/json') {
  return pedir(`${CAMINHO_BASE}/auth/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': contentType },
    body: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  });
}

function sair(autorizacao?: string) {
  return pedir(`${CAMINHO_BASE}/auth/logout`, {
    method: 'POST',
    headers: autorizacao === undefined ? {} : { Authorization: autorizacao },
  });
}

describe('sign-in', () => {
  test.each([
    [
      'e-mail in another case, with spaces around it',
      `  ${MARTA.toUpperCase()} `,
      {
        id: 1,
        nome: 'Marta Figueiredo',
        email: MARTA,
        cargo: 'Professora de Matemática',
      },
    ],
    [
      'account without a job title',
      'rui.castanheira@talvorin.pt',
      { id: 2, nome: 'Rui Castanheira', email: 'rui.castanheira@talvorin.pt' },
    ],
  ])('%s: 200 with a fresh token and the teacher', async (_caso, email, user) => {
    await iniciar();
    const r = await entrar({ email, password: 'lumeral-demo' });
    expect(r.estado).toBe(200);
    expect(r.cabecalhos.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.corpo).toEqual({ data: { token: expect.stringMatching(/^[\w-]{43}$/), user } });
    const outra = await entrar({ email, password: 'lumeral-demo' });
    expect((outra.corpo?.data as { token: string }).token).not.toBe(
      (r.corpo?.data as { token: string }).token,
    );
  });

  test('the demo password is a setting', async () => {
    await iniciar({ senhaDemo: 'outra senha' });
    expect((await entrar({ email: MARTA, password: 'lumeral-demo' })).estado).toBe(401);
    expect((await entrar({ email: MARTA, password: 'outra senha' })).estado).toBe(200);
  });

  test.each([
    ['wrong password', { email: MARTA, password: 'lumeral-demo ' }],
    ['unknown e-mail', { email: 'ninguem@talvorin.pt', password: 'lumeral-demo' }],
    ['an unknown e-mail that only just passes', { email: 'n@a.b', password: 'lumeral-demo' }],
    ['a long unknown e-mail', { email: `n@${'a.'.repeat(30_000)}pt`, password: 'x' }],
  ])('%s: 401 "Credenciais inválidas."', async (_caso, corpo) => {
    await iniciar();
    expect(await entrar(corpo)).toMatchObject({
      estado: 401,
      corpo: { message: 'Credenciais inválidas.' },
    });
  });

  test.each([
    [
      'nothing given',
      {},
      { email: ['O e-mail é obrigatório.'], password: ['A senha é obrigatória.'] },
    ],
    ['blank e-mail', { email: '   ', password: 'x' }, { email: ['O e-mail é obrigatório.'] }],
    ['not an e-mail', { email: 'marta', password: 'x' }, { email: ['O e-mail não é válido.'] }],
    [
      'fields of the wrong type',
      { email: 7, password: true },
      { email: ['O e-mail tem de ser texto.'], password: ['A senha tem de ser texto.'] },
    ],
  ])('%s: 422 in the error shape, message = first error', async (_caso, corpo, errors) => {
    await iniciar();
    const r = await entrar(corpo);
    expect(r).toMatchObject({ estado: 422, corpo: { errors } });
    expect(r.corpo?.message).toBe(Object.values(errors)[0]?.[0]);
  });

  // The last one once took the server 9 s: a domain of dots made the check backtrack.
  test.each(
    ['a@b.', 'a@.b', 'a@b', 'a b@c.pt', 'a@b@c.pt', `a@${'.'.repeat(65_000)} b`].map((email) => [
      email.length > 20 ? `${email.slice(0, 8)}… (${email.length} characters)` : email,
      email,
    ]),
  )('%s is not an e-mail: 422', async (_nome, email) => {
    await iniciar();
    expect(await entrar({ email, password: 'x' })).toMatchObject({
      estado: 422,
      corpo: { errors: { email: ['O e-mail não é válido.'] } },
    });
  });

  test.each([
    ['not JSON', '{"email":', 'application/json', 400],
    ['a JSON array', '[]', 'application/json', 400],
    ['not labelled as JSON', '{}', 'text/plain', 415],
    ['with a malformed media type', '{}', 'application/json; charset', 415],
    [
      'labelled JSON in capitals, with a charset',
      '{"email":',
      'Application/JSON; charset=utf-8',
      400,
    ],
  ])('body %s (%s as %s): %d with a message', async (_caso, corpo, tipo, estado) => {
    await iniciar();
    const r = await entrar(corpo, tipo);
    expect(r.estado).toBe(estado);
    expect(r.corpo?.message).toEqual(expect.any(String));
  });
});

describe('sign-out', () => {
  test('revokes the bearer token once; the test state counts it', async () => {
    await iniciar({ rotasDeTeste: true });
    const { corpo } = await entrar({ email: MARTA, password: 'lumeral-demo' });
    const token = (corpo?.data as { token: string }).token;
    expect((await pedir('/__testes/estado')).corpo).toEqual({ sessoesActivas: 1, revogacoes: 0 });
    const activa = async () =>
      (await pedir('/__testes/sessao', { headers: { Authorization: `Bearer ${token}` } })).corpo;
    expect(await activa()).toEqual({ activa: true });

    expect(await sair(`Bearer ${token}`)).toMatchObject({
      estado: 200,
      corpo: { message: 'Sessão terminada.' },
    });
    expect((await sair(`Bearer ${token}`)).estado).toBe(401);
    expect(await activa()).toEqual({ activa: false });
    const estado = await pedir('/__testes/estado');
    expect(estado.corpo).toEqual({ sessoesActivas: 0, revogacoes: 1 });
    expect(JSON.stringify(estado.corpo)).not.toContain(token);
  });

  test('a session ends after its set time, and then signs out as an unknown token', async () => {
    let agora = Date.UTC(2026, 0, 5, 9);
    await iniciar({ rotasDeTeste: true, sessaoMinutos: 60, relogio: () => agora });
    const token = async () => {
      const { corpo } = await entrar({ email: MARTA, password: 'lumeral-demo' });
      return (corpo?.data as { token: string }).token;
    };
    const [primeiro, segundo] = [await token(), await token()];
    agora += 60 * 60_000 - 1;
    const terceiro = await token();
    expect(await sair(`Bearer ${primeiro}`)).toMatchObject({ estado: 200 });
    agora += 1;
    expect(await sair(`Bearer ${segundo}`)).toMatchObject({
      estado: 401,
      corpo: { message: 'Sessão inválida ou já terminada.' },
    });
    expect((await pedir('/__testes/estado')).corpo).toEqual({ sessoesActivas: 1, revogacoes: 1 });
    expect((await sair(`Bearer ${terceiro}`)).estado).toBe(200);
  });

  test('past the most sessions, each sign-in evicts the oldest', async () => {
    await iniciar({ rotasDeTeste: true, maximoSessoes: 3 });
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      const { corpo } = await entrar({ email: MARTA, password: 'lumeral-demo' });
      tokens.push((corpo?.data as { token: string }).token);
    }
    expect((await pedir('/__testes/estado')).corpo).toMatchObject({ sessoesActivas: 3 });
    const estados = [];
    for (const token of tokens) estados.push((await sair(`Bearer ${token}`)).estado);
    expect(estados).toEqual([401, 401, 200, 200, 200]);
  });

  test.each([
    ['no Authorization', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic bWFydGE6eA=='],
  ])('%s: 401', async (_caso, autorizacao) => {
    await iniciar();
    expect((await sair(autorizacao)).estado).toBe(401);
  });
});

describe('request target', () => {
  test.each(['//[', '/api/[x]', '/%zz', '*', '/version?x=%2'])(
    '%s is malformed: 400 with a message',
    async (alvo) => {
      await iniciar();
      const r = await pedirCru(api?.origem ?? '', alvo);
      expect(r.estado).toBe(400);
      expect(JSON.parse(r.corpo.toString())).toEqual({
        message: 'O endereço do pedido é inválido.',
      });
    },
  );
});

describe('Host', () => {
  test.each([
    ['127.0.0.1 on its port', 200, (p: number) => `127.0.0.1:${p}`],
    ['localhost on its port', 200, (p: number) => `localhost:${p}`],
    ['::1 on its port', 200, (p: number) => `[::1]:${p}`],
    ['a name from the setting', 200, () => 'api.exemplo.pt'],
    ['the same name in capitals', 200, () => 'API.Exemplo.PT'],
    ['that name with a port', 421, () => 'api.exemplo.pt:8443'],
    ['127.0.0.1 on another port', 421, (p: number) => `127.0.0.1:${p + 1}`],
    ['localhost without the port', 421, () => 'localhost'],
    ['a rebinding name', 421, (p: number) => `rebind.exemplo:${p}`],
  ])('%s: %d, before any route or CORS', async (_caso, estado, anfitriao) => {
    await iniciar({ hostsPermitidos: ['api.exemplo.pt'] });
    const porta = Number(new URL(api?.origem ?? '').port);
    for (const [metodo, alvo] of [
      ['GET', `${CAMINHO_BASE}/version`],
      ['OPTIONS', `${CAMINHO_BASE}/auth/login`],
    ] as const) {
      const resposta = await pedirSocket(
        api?.origem ?? '',
        `${metodo} ${alvo} HTTP/1.1\r\nHost: ${anfitriao(porta)}\r\nOrigin: ${ORIGEM_WEB}\r\n` +
          'Access-Control-Request-Method: POST\r\nConnection: close\r\n\r\n',
      );
      if (estado === 421) {
        expect(estadoDe(resposta)).toBe(421);
        expect(resposta).not.toMatch(/access-control-allow-origin/i);
      } else {
        expect(estadoDe(resposta)).toBe(metodo === 'GET' ? 200 : 204);
      }
    }
  });
});

describe('CORS', () => {
  test.each([ORIGEM_WEB, 'http://localhost:8081'])(
    'a preflight from the web origin (%s) is allowed, without credentials',
    async (origem) => {
      await iniciar();
      const r = await pedir(`${CAMINHO_BASE}/auth/logout`, {
        method: 'OPTIONS',
        headers: {
          Origin: origem,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(r.estado).toBe(204);
      expect(Object.fromEntries(r.cabecalhos)).toMatchObject({
        'access-control-allow-origin': origem,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Accept, Content-Type, Authorization',
        'access-control-max-age': '600',
      });
      expect(r.cabecalhos.has('access-control-allow-credentials')).toBe(false);
    },
  );

  test.each([
    ['a longer port', 'http://127.0.0.1:80810'],
    ['another loopback address', 'http://[::1]:8081'],
    ['the other loopback name on another port', 'http://localhost:8082'],
    ['the other loopback name over https', 'https://localhost:8081'],
    ['https instead of http', 'https://127.0.0.1:8081'],
    ['an opaque origin', 'null'],
    ['a trailing slash', `${ORIGEM_WEB}/`],
    ['another port', 'http://127.0.0.1:9999'],
  ])('%s (%s) gets no CORS grant, on preflights and replies alike', async (_caso, outra) => {
    await iniciar();
    const preflight = await pedir(`${CAMINHO_BASE}/auth/login`, {
      method: 'OPTIONS',
      headers: { Origin: outra, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.estado).toBe(403);
    expect(preflight.cabecalhos.has('access-control-allow-origin')).toBe(false);
    const versao = await pedir(`${CAMINHO_BASE}/version`, { headers: { Origin: outra } });
    expect(versao.estado).toBe(200);
    expect(versao.cabecalhos.has('access-control-allow-origin')).toBe(false);
    expect(versao.cabecalhos.get('vary')).toBe('Origin');
  });

  test.each<[string, string[], string[]]>([
    [ORIGEM_WEB, [], ['http://127.0.0.1:8081', 'http://localhost:8081']],
    ['http://localhost:9000', [], ['http://localhost:9000', 'http://127.0.0.1:9000']],
    ['https://staff.talvorin.pt', [], ['https://staff.talvorin.pt']],
    [
      ORIGEM_WEB,
      ['http://127.0.0.1:8090', 'https://lumeral.escola.pt'],
      ['http://localhost:8081', 'http://localhost:8090', 'https://lumeral.escola.pt'],
    ],
  ])(
    'for the web origin %s and %j besides, each of %j gets the grant on a plain reply',
    async (web, outras, todas) => {
      await iniciar({ origemWeb: web, outrasOrigensWeb: outras });
      for (const origem of todas) {
        const r = await pedir(`${CAMINHO_BASE}/version`, { headers: { Origin: origem } });
        expect(r.cabecalhos.get('access-control-allow-origin')).toBe(origem);
      }
      const estranha = await pedir(`${CAMINHO_BASE}/version`, {
        headers: { Origin: 'http://127.0.0.1:9999' },
      });
      expect(estranha.cabecalhos.has('access-control-allow-origin')).toBe(false);
    },
  );
});

describe('log', () => {
  test('a sign-in and a sign-out are logged without the token or the password', async () => {
    const linhas: string[] = [];
    const senha = 'senha-unica-7f3a';
    await iniciar({ senhaDemo: senha, registar: (linha) => linhas.push(linha) });
    const { corpo } = await entrar({ email: MARTA, password: senha });
    const token = (corpo?.data as { token: string }).token;
    expect((await sair(`Bearer ${token}`)).estado).toBe(200);
    // Refusals too: they are where a careless log would add the details it was given.
    expect((await sair(`Bearer ${token}`)).estado).toBe(401);
    expect((await entrar({ email: MARTA, password: `${senha}x` })).estado).toBe(401);

    const registo = linhas.join('\n');
    // Booleans, so that a failure does not print the token either.
    expect({ token: registo.includes(token), senha: registo.includes(senha) }).toEqual({
      token: false,
      senha: false,
    });
    expect(linhas).toHaveLength(4);
    expect(linhas[0]).toContain('POST /api/mobile/staff/v1/auth/login → 200');
  });

  test('a line holds the method, the path and the status, never the query', async () => {
    const linhas: string[] = [];
    await iniciar({ registar: (linha) => linhas.push(linha) });
    await pedir(`${CAMINHO_BASE}/version?token=segredo`);
    await pedirCru(api?.origem ?? '', '//[?token=segredo');
    expect(linhas).toEqual([
      'GET /api/mobile/staff/v1/version → 200',
      'GET [endereço inválido] → 400',
    ]);
  });
});

describe('failures', () => {
  test('a request that fails inside the server is a logged 500 for that request alone', async () => {
    const linhas: string[] = [];
    // The clock fails once, inside the sign-in's handler. (A reply too deep to write no longer
    // fails on every engine: Node 26's JSON.stringify takes any depth.)
    let falhar = true;
    const relogio = () => {
      if (!falhar) return Date.now();
      falhar = false;
      throw new RangeError('relógio parado');
    };
    await iniciar({ relogio, registar: (linha) => linhas.push(linha) });
    expect(await entrar({ email: MARTA, password: 'lumeral-demo' })).toMatchObject({
      estado: 500,
      corpo: { message: 'Erro interno.' },
    });
    expect(linhas).toEqual([
      `POST ${CAMINHO_BASE}/auth/login → 500 (RangeError)`,
      `POST ${CAMINHO_BASE}/auth/login → 500`,
    ]);
    expect((await entrar({ email: MARTA, password: 'lumeral-demo' })).estado).toBe(200);
  });
});

describe('version', () => {
  test('answers the configured newest version and download address', async () => {
    await iniciar({ versaoRecente: '2.3.4', downloadUrl: 'https://exemplo.pt/l.apk' });
    expect(await pedir(`${CAMINHO_BASE}/version`)).toMatchObject({
      estado: 200,
      corpo: { data: { version: '2.3.4', download_url: 'https://exemplo.pt/l.apk' } },
    });
  });

  test('tests can change it through /__testes/versao, which is closed by default', async () => {
    const pedido = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version: '9.0.0', download_url: null }),
    };
    await iniciar();
    expect((await pedir('/__testes/versao', pedido)).estado).toBe(404);
    expect((await pedir('/__testes/estado')).estado).toBe(404);
    expect((await pedir('/__testes/sessao')).estado).toBe(404);
    await parar();

    await iniciar({ rotasDeTeste: true });
    await pedir('/__testes/versao', pedido);
    expect((await pedir(`${CAMINHO_BASE}/version`)).corpo).toEqual({
      data: { version: '9.0.0', download_url: null },
    });
  });
});

describe('settings', () => {
  test('defaults, and the web origin follows the web port', () => {
    expect(definicoesDoAmbiente({})).toMatchObject({
      porta: 8787,
      origemWeb: 'http://127.0.0.1:8081',
      senhaDemo: 'lumeral-demo',
      versaoRecente: '1.0.0',
      downloadUrl: 'https://lumeral.talvorin.pt/app/lumeral.apk',
      rotasDeTeste: false,
      hostsPermitidos: [],
      sessaoMinutos: 480,
    });
    expect(
      definicoesDoAmbiente({
        LUMERAL_HOSTS_PERMITIDOS: ' Tunel.Exemplo.pt, proxy.exemplo.pt:8443 ,',
        LUMERAL_SESSAO_MINUTOS: '15',
      }),
    ).toMatchObject({
      hostsPermitidos: ['tunel.exemplo.pt', 'proxy.exemplo.pt:8443'],
      sessaoMinutos: 15,
    });
    expect(definicoesDoAmbiente({ LUMERAL_WEB_PORT: '9000' }).origemWeb).toBe(
      'http://127.0.0.1:9000',
    );
  });

  test.each([
    { LUMERAL_API_PORT: '87a' },
    { LUMERAL_API_PORT: '70000' },
    { LUMERAL_WEB_ORIGIN: 'http://127.0.0.1:8081/app' },
    { LUMERAL_DEMO_PASSWORD: '' },
    { LUMERAL_HOSTS_PERMITIDOS: 'https://tunel.exemplo.pt' },
    { LUMERAL_HOSTS_PERMITIDOS: 'tunel.exemplo.pt/api' },
    { LUMERAL_HOSTS_PERMITIDOS: 'tunel.exemplo.pt:x' },
    { LUMERAL_SESSAO_MINUTOS: '0' },
    { LUMERAL_SESSAO_MINUTOS: '1.5' },
    { LUMERAL_SESSAO_MINUTOS: '8h' },
  ])('%o stops the start', (ambiente) => {
    expect(() => definicoesDoAmbiente(ambiente)).toThrow();
  });
});
