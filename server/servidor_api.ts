import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { parse as lerContentType } from 'fast-content-type-parse';

import { anfitrioesPermitidos, anfitriaoPermitido } from './anfitrioes';
import { definicoesDoAmbiente, type ContaDemo, type DefinicoesApi } from './definicoes';
import { ANFITRIAO, escutar, nomeDaFalha, type Escuta } from './escuta';
import { confereSenha, guardarSenha, type SenhaGuardada } from './senhas';

export const CAMINHO_BASE = '/api/mobile/staff/v1';
const LIMITE_CORPO = 64 * 1024;
/** Past this many live sessions, each sign-in evicts the oldest. */
const MAXIMO_SESSOES_PADRAO = 1000;

export interface OpcoesServidor extends DefinicoesApi {
  /** Receives one line per request; tokens and passwords never reach it. */
  readonly registar?: (linha: string) => void;
  /** The time in milliseconds, as `Date.now` gives it; tests move it instead of waiting. */
  readonly relogio?: () => number;
  readonly maximoSessoes?: number;
  /** Web origins besides `origemWeb` that CORS allows: other servers of the same web build. */
  readonly outrasOrigensWeb?: readonly string[];
}

export type ServidorApi = Escuta;

type Json = null | boolean | number | string | Json[] | { [chave: string]: Json };

interface Resposta {
  readonly estado: number;
  readonly corpo?: Json;
  readonly cabecalhos?: Readonly<Record<string, string>>;
}

interface Conta extends ContaDemo {
  readonly senha: SenhaGuardada;
}

class PedidoInvalido extends Error {
  constructor(readonly resposta: Resposta) {
    super(String(resposta.estado));
  }
}

const mensagem = (estado: number, texto: string): Resposta => ({
  estado,
  corpo: { message: texto },
});

// One "@" between two runs free of "@" and white space, and a dot inside the domain. Written as
// one single-choice pattern and a slice, since a pattern such as `[^\s@]+\.[^\s@]+$` backtracks
// in quadratic time over a long domain full of dots.
function emailValido(email: string): boolean {
  const partes = /^[^\s@]+@([^\s@]+)$/.exec(email);
  return partes?.[1] !== undefined && partes[1].slice(1, -1).includes('.');
}

// The origin-form of a request target: "/"-separated segments of path characters, then an optional
// query. Anything else (for example "//[" or "*") is a malformed request.
const ALVO_ORIGEM =
  /^(?:\/(?:[\w\-.~!$&'()*+,;=:@]|%[\da-fA-F]{2})*)+(?:\?(?:[\w\-.~!$&'()*+,;=:@/?]|%[\da-fA-F]{2})*)?$/;

/** The path of a well-formed origin-form request target, without its query; else undefined. */
function caminhoDoAlvo(alvo: string): string | undefined {
  return ALVO_ORIGEM.test(alvo) ? new URL(`http://${ANFITRIAO}${alvo}`).pathname : undefined;
}

/**
 * The origins whose browser requests CORS allows: the web app's, and when it is on a loopback
 * name, the same origin under the other one, since 127.0.0.1 and localhost reach the same server.
 */
export function origensPermitidas(origemWeb: string): ReadonlySet<string> {
  const url = new URL(origemWeb);
  const outro = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' }[url.hostname];
  if (outro === undefined) return new Set([url.origin]);
  const irmao = new URL(url);
  irmao.hostname = outro;
  return new Set([url.origin, irmao.origin]);
}

// Only a digest of each token is kept, so a dump of this process's memory reveals no usable token.
const resumo = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

function objecto(valor: unknown): valor is { [chave: string]: unknown } {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

async function lerCorpo(pedido: IncomingMessage): Promise<Buffer> {
  const partes: Buffer[] = [];
  let tamanho = 0;
  try {
    for await (const parte of pedido as AsyncIterable<Buffer>) {
      tamanho += parte.length;
      if (tamanho > LIMITE_CORPO) {
        throw new PedidoInvalido({
          ...mensagem(413, 'O pedido é grande demais.'),
          cabecalhos: { Connection: 'close' },
        });
      }
      partes.push(parte);
    }
  } catch (erro) {
    if (erro instanceof PedidoInvalido) throw erro;
    // The stream fails when the body is cut off or its chunks are malformed: the client's fault.
    throw new PedidoInvalido({
      ...mensagem(400, 'O corpo do pedido chegou incompleto.'),
      cabecalhos: { Connection: 'close' },
    });
  }
  return Buffer.concat(partes);
}

function lerObjectoJson(pedido: IncomingMessage, corpo: Buffer): { [chave: string]: unknown } {
  let tipo: string;
  try {
    tipo = lerContentType(pedido.headers['content-type'] ?? '').type;
  } catch {
    tipo = '';
  }
  if (tipo !== 'application/json') {
    throw new PedidoInvalido(mensagem(415, 'O pedido tem de ser enviado como application/json.'));
  }
  let valor: unknown;
  try {
    valor = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(corpo));
  } catch {
    valor = undefined;
  }
  if (!objecto(valor)) {
    throw new PedidoInvalido(mensagem(400, 'O corpo do pedido tem de ser um objecto JSON.'));
  }
  return valor;
}

function validarEntrada(dados: { [chave: string]: unknown }): { email: string; senha: string } {
  const erros: Record<string, string[]> = {};
  const { email, password } = dados;
  if (email === undefined || email === null || (typeof email === 'string' && email.trim() === '')) {
    erros.email = ['O e-mail é obrigatório.'];
  } else if (typeof email !== 'string') {
    erros.email = ['O e-mail tem de ser texto.'];
  } else if (!emailValido(email.trim())) {
    erros.email = ['O e-mail não é válido.'];
  }
  if (password === undefined || password === null || password === '') {
    erros.password = ['A senha é obrigatória.'];
  } else if (typeof password !== 'string') {
    erros.password = ['A senha tem de ser texto.'];
  }
  const primeiro = Object.values(erros)[0];
  if (primeiro !== undefined || typeof email !== 'string' || typeof password !== 'string') {
    throw new PedidoInvalido({
      estado: 422,
      corpo: { message: primeiro?.[0] ?? 'Os dados enviados são inválidos.', errors: erros },
    });
  }
  return { email: email.trim(), senha: password };
}

/** Starts the local staff API on 127.0.0.1; options not given take the documented defaults. */
export async function criarServidor(opcoes: Partial<OpcoesServidor> = {}): Promise<ServidorApi> {
  const definicoes: OpcoesServidor = { ...definicoesDoAmbiente({}), ...opcoes };
  const registar = definicoes.registar ?? (() => {});

  const contas = new Map<string, Conta>();
  for (const conta of definicoes.contas) {
    contas.set(conta.email.toLowerCase(), {
      ...conta,
      senha: await guardarSenha(definicoes.senhaDemo),
    });
  }
  // An unknown e-mail still costs one scrypt, so timing does not tell which accounts exist.
  const senhaFicticia = await guardarSenha(randomBytes(16).toString('hex'));

  const relogio = definicoes.relogio ?? Date.now;
  const maximoSessoes = definicoes.maximoSessoes ?? MAXIMO_SESSOES_PADRAO;
  const duracaoSessao = definicoes.sessaoMinutos * 60_000;
  // Digest → when the session ends. A Map keeps insertion order and every session lasts as long,
  // so the first entries are both the oldest and the first to expire.
  const sessoes = new Map<string, number>();
  const descartarExpiradas = () => {
    const agora = relogio();
    for (const [chave, fim] of sessoes) {
      if (fim > agora) break;
      sessoes.delete(chave);
    }
  };
  let revogacoes = 0;
  let versao: { version: Json; download_url: Json } = {
    version: definicoes.versaoRecente,
    download_url: definicoes.downloadUrl,
  };

  async function entrar(pedido: IncomingMessage): Promise<Resposta> {
    const { email, senha } = validarEntrada(lerObjectoJson(pedido, await lerCorpo(pedido)));
    const conta = contas.get(email.toLowerCase());
    const confere = await confereSenha(senha, conta?.senha ?? senhaFicticia);
    if (conta === undefined || !confere) return mensagem(401, 'Credenciais inválidas.');
    const token = randomBytes(32).toString('base64url');
    descartarExpiradas();
    for (const chave of sessoes.keys()) {
      if (sessoes.size < maximoSessoes) break;
      sessoes.delete(chave);
    }
    sessoes.set(resumo(token), relogio() + duracaoSessao);
    const user: { [chave: string]: Json } = { id: conta.id, nome: conta.nome, email: conta.email };
    if (conta.cargo !== undefined) user.cargo = conta.cargo;
    return { estado: 200, corpo: { data: { token, user } } };
  }

  /** The digest of the request's bearer token, if it has one. */
  function chaveDoPedido(pedido: IncomingMessage): string | undefined {
    const credencial = /^Bearer (.+)$/i.exec(pedido.headers.authorization ?? '');
    return credencial?.[1] === undefined ? undefined : resumo(credencial[1]);
  }

  async function sair(pedido: IncomingMessage): Promise<Resposta> {
    await lerCorpo(pedido);
    const chave = chaveDoPedido(pedido);
    descartarExpiradas();
    if (chave === undefined || !sessoes.delete(chave)) {
      return mensagem(401, 'Sessão inválida ou já terminada.');
    }
    revogacoes += 1;
    return mensagem(200, 'Sessão terminada.');
  }

  async function definirVersao(pedido: IncomingMessage): Promise<Resposta> {
    const dados = lerObjectoJson(pedido, await lerCorpo(pedido));
    versao = {
      version: dados.version === undefined ? definicoes.versaoRecente : (dados.version as Json),
      download_url:
        dados.download_url === undefined ? definicoes.downloadUrl : (dados.download_url as Json),
    };
    return { estado: 200, corpo: { data: versao } };
  }

  type Rota = Partial<Record<string, (pedido: IncomingMessage) => Resposta | Promise<Resposta>>>;
  const rotas = new Map<string, Rota>([
    [`${CAMINHO_BASE}/auth/login`, { POST: entrar }],
    [`${CAMINHO_BASE}/auth/logout`, { POST: sair }],
    [`${CAMINHO_BASE}/version`, { GET: () => ({ estado: 200, corpo: { data: versao } }) }],
  ]);
  if (definicoes.rotasDeTeste) {
    rotas.set('/__testes/estado', {
      GET: () => {
        descartarExpiradas();
        return { estado: 200, corpo: { sessoesActivas: sessoes.size, revogacoes } };
      },
    });
    rotas.set('/__testes/versao', { POST: definirVersao });
    // Whether the bearer token is a live session, without ending it as a sign-out would.
    rotas.set('/__testes/sessao', {
      GET: (pedido) => {
        descartarExpiradas();
        const chave = chaveDoPedido(pedido);
        return { estado: 200, corpo: { activa: chave !== undefined && sessoes.has(chave) } };
      },
    });
  }

  const permitidas = new Set(
    [definicoes.origemWeb, ...(definicoes.outrasOrigensWeb ?? [])].flatMap((origem) => [
      ...origensPermitidas(origem),
    ]),
  );
  const origemPermitida = (pedido: IncomingMessage) =>
    pedido.headers.origin !== undefined && permitidas.has(pedido.headers.origin);

  function cabecalhosCors(pedido: IncomingMessage): Record<string, string> {
    return origemPermitida(pedido)
      ? { 'Access-Control-Allow-Origin': pedido.headers.origin ?? '', Vary: 'Origin' }
      : { Vary: 'Origin' };
  }

  async function atender(pedido: IncomingMessage, caminho: string | undefined): Promise<Resposta> {
    if (caminho === undefined) return mensagem(400, 'O endereço do pedido é inválido.');
    const rota = rotas.get(caminho);
    if (rota === undefined) return mensagem(404, 'Recurso não encontrado.');
    const metodo = pedido.method ?? 'GET';
    if (metodo === 'OPTIONS' && caminho.startsWith(CAMINHO_BASE)) {
      if (!origemPermitida(pedido)) {
        return mensagem(403, 'Origem não permitida.');
      }
      return {
        estado: 204,
        cabecalhos: {
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Accept, Content-Type, Authorization',
          'Access-Control-Max-Age': '600',
        },
      };
    }
    const accao = rota[metodo];
    if (accao === undefined) {
      return {
        ...mensagem(405, 'Método não permitido.'),
        cabecalhos: { Allow: Object.keys(rota).join(', ') },
      };
    }
    try {
      return await accao(pedido);
    } catch (erro) {
      if (erro instanceof PedidoInvalido) return erro.resposta;
      throw erro;
    }
  }

  function enviar(
    pedido: IncomingMessage,
    resposta: ServerResponse,
    r: Resposta,
    linha: string,
    cors = true,
  ) {
    const corpo = r.corpo === undefined ? undefined : Buffer.from(JSON.stringify(r.corpo), 'utf8');
    resposta.writeHead(r.estado, {
      ...(cors ? cabecalhosCors(pedido) : {}),
      ...r.cabecalhos,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...(corpo === undefined
        ? {}
        : { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': corpo.length }),
    });
    resposta.end(corpo);
    registar(`${linha} → ${r.estado}`);
  }

  let permitidos: ReadonlySet<string> = new Set();

  // Whatever a handler throws, or fails to send, ends as a 500 for that request alone: one
  // request must never take the server down. The log gets the error's name, not its text,
  // which may quote the request.
  async function responder(pedido: IncomingMessage, resposta: ServerResponse): Promise<void> {
    let linha = `${pedido.method} [endereço inválido]`;
    try {
      const caminho = caminhoDoAlvo(pedido.url ?? '');
      // Method and path only: a query string may carry what the log must not keep.
      if (caminho !== undefined) linha = `${pedido.method} ${caminho}`;
      if (!anfitriaoPermitido(pedido, permitidos)) {
        enviar(
          pedido,
          resposta,
          mensagem(421, 'Este servidor não responde a esse nome.'),
          linha,
          false,
        );
        return;
      }
      enviar(pedido, resposta, await atender(pedido, caminho), linha);
    } catch (erro) {
      registar(`${linha} → 500 (${nomeDaFalha(erro)})`);
      if (resposta.headersSent) resposta.destroy();
      else enviar(pedido, resposta, mensagem(500, 'Erro interno.'), linha);
    }
  }

  const servidor = createServer((pedido, resposta) => {
    responder(pedido, resposta).catch(() => resposta.destroy());
  });
  const escuta = await escutar(servidor, definicoes.porta);
  permitidos = anfitrioesPermitidos(escuta.porta, definicoes.hostsPermitidos);
  return escuta;
}
