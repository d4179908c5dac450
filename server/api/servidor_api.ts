import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { parse as lerContentType } from 'fast-content-type-parse';

import { anfitrioesPermitidos, anfitriaoPermitido } from '../comum/anfitrioes';
import { ANFITRIAO, escutar, nomeDaFalha, type Escuta } from '../comum/escuta';

import { definicoesDoAmbiente, type ContaDemo, type DefinicoesApi } from './definicoes';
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

type Versao = { version: Json; download_url: Json };

/**
 * What the routes share: the demo accounts, the live sessions (by token digest) and the version
 * on offer.
 */
class EstadoApi {
  // Digest → when the session ends. A Map keeps insertion order and every session lasts as long,
  // so the first entries are both the oldest and the first to expire.
  private readonly sessoes = new Map<string, number>();
  private readonly relogio: () => number;
  private readonly maximoSessoes: number;
  private readonly duracaoSessao: number;
  revogacoes = 0;
  versao: Versao;

  private constructor(
    readonly definicoes: OpcoesServidor,
    readonly contas: ReadonlyMap<string, Conta>,
    /** An unknown e-mail still costs one scrypt, so timing does not tell which accounts exist. */
    readonly senhaFicticia: SenhaGuardada,
  ) {
    this.relogio = definicoes.relogio ?? Date.now;
    this.maximoSessoes = definicoes.maximoSessoes ?? MAXIMO_SESSOES_PADRAO;
    this.duracaoSessao = definicoes.sessaoMinutos * 60_000;
    this.versao = this.versaoPredefinida({});
  }

  static async criar(definicoes: OpcoesServidor): Promise<EstadoApi> {
    const contas = new Map<string, Conta>();
    for (const conta of definicoes.contas) {
      contas.set(conta.email.toLowerCase(), {
        ...conta,
        senha: await guardarSenha(definicoes.senhaDemo),
      });
    }
    const ficticia = await guardarSenha(randomBytes(16).toString('hex'));
    return new EstadoApi(definicoes, contas, ficticia);
  }

  /** The version on offer, each field that `dados` leaves out taken from the settings. */
  versaoPredefinida(dados: { [chave: string]: unknown }): Versao {
    return {
      version:
        dados.version === undefined ? this.definicoes.versaoRecente : (dados.version as Json),
      download_url:
        dados.download_url === undefined
          ? this.definicoes.downloadUrl
          : (dados.download_url as Json),
    };
  }

  private descartarExpiradas(): void {
    const agora = this.relogio();
    for (const [chave, fim] of this.sessoes) {
      if (fim > agora) break;
      this.sessoes.delete(chave);
    }
  }

  /** A new session's token; past the limit, the oldest session is evicted first. */
  abrirSessao(): string {
    const token = randomBytes(32).toString('base64url');
    this.descartarExpiradas();
    for (const chave of this.sessoes.keys()) {
      if (this.sessoes.size < this.maximoSessoes) break;
      this.sessoes.delete(chave);
    }
    this.sessoes.set(resumo(token), this.relogio() + this.duracaoSessao);
    return token;
  }

  /** Ends the live session of that digest; false when there is none. */
  fecharSessao(chave: string | undefined): boolean {
    this.descartarExpiradas();
    if (chave === undefined || !this.sessoes.delete(chave)) return false;
    this.revogacoes += 1;
    return true;
  }

  sessaoActiva(chave: string | undefined): boolean {
    this.descartarExpiradas();
    return chave !== undefined && this.sessoes.has(chave);
  }

  get sessoesActivas(): number {
    this.descartarExpiradas();
    return this.sessoes.size;
  }
}

/** The digest of the request's bearer token, if it has one. */
function chaveDoPedido(pedido: IncomingMessage): string | undefined {
  const credencial = /^Bearer (.+)$/i.exec(pedido.headers.authorization ?? '');
  return credencial?.[1] === undefined ? undefined : resumo(credencial[1]);
}

async function entrar(estado: EstadoApi, pedido: IncomingMessage): Promise<Resposta> {
  const { email, senha } = validarEntrada(lerObjectoJson(pedido, await lerCorpo(pedido)));
  const conta = estado.contas.get(email.toLowerCase());
  const confere = await confereSenha(senha, conta?.senha ?? estado.senhaFicticia);
  if (conta === undefined || !confere) return mensagem(401, 'Credenciais inválidas.');
  const token = estado.abrirSessao();
  const user: { [chave: string]: Json } = { id: conta.id, nome: conta.nome, email: conta.email };
  if (conta.cargo !== undefined) user.cargo = conta.cargo;
  return { estado: 200, corpo: { data: { token, user } } };
}

async function sair(estado: EstadoApi, pedido: IncomingMessage): Promise<Resposta> {
  await lerCorpo(pedido);
  if (!estado.fecharSessao(chaveDoPedido(pedido))) {
    return mensagem(401, 'Sessão inválida ou já terminada.');
  }
  return mensagem(200, 'Sessão terminada.');
}

function versaoOferecida(estado: EstadoApi): Resposta {
  return { estado: 200, corpo: { data: estado.versao } };
}

function estadoDeTeste(estado: EstadoApi): Resposta {
  return {
    estado: 200,
    corpo: { sessoesActivas: estado.sessoesActivas, revogacoes: estado.revogacoes },
  };
}

async function definirVersao(estado: EstadoApi, pedido: IncomingMessage): Promise<Resposta> {
  estado.versao = estado.versaoPredefinida(lerObjectoJson(pedido, await lerCorpo(pedido)));
  return versaoOferecida(estado);
}

// Whether the bearer token is a live session, without ending it as a sign-out would.
function sessaoDeTeste(estado: EstadoApi, pedido: IncomingMessage): Resposta {
  return { estado: 200, corpo: { activa: estado.sessaoActiva(chaveDoPedido(pedido)) } };
}

type Accao = (estado: EstadoApi, pedido: IncomingMessage) => Resposta | Promise<Resposta>;
type Rota = Partial<Record<string, Accao>>;

const ROTAS: ReadonlyMap<string, Rota> = new Map([
  [`${CAMINHO_BASE}/auth/login`, { POST: entrar }],
  [`${CAMINHO_BASE}/auth/logout`, { POST: sair }],
  [`${CAMINHO_BASE}/version`, { GET: versaoOferecida }],
]);

const ROTAS_DE_TESTE: ReadonlyMap<string, Rota> = new Map([
  ['/__testes/estado', { GET: estadoDeTeste }],
  ['/__testes/versao', { POST: definirVersao }],
  ['/__testes/sessao', { GET: sessaoDeTeste }],
]);

const PREFLIGHT: Resposta = {
  estado: 204,
  cabecalhos: {
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'Accept, Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
  },
};

/** Starts the local staff API on 127.0.0.1; options not given take the documented defaults. */
export async function criarServidor(opcoes: Partial<OpcoesServidor> = {}): Promise<ServidorApi> {
  const definicoes: OpcoesServidor = { ...definicoesDoAmbiente({}), ...opcoes };
  const contexto: Contexto = {
    estado: await EstadoApi.criar(definicoes),
    rotas: new Map([...ROTAS, ...(definicoes.rotasDeTeste ? ROTAS_DE_TESTE : [])]),
    origens: origensDeCors(definicoes),
    registar: definicoes.registar ?? (() => {}),
    anfitrioes: new Set(),
  };
  const servidor = createServer((pedido, resposta) => {
    responder(contexto, pedido, resposta).catch(() => resposta.destroy());
  });
  const escuta = await escutar(servidor, definicoes.porta);
  contexto.anfitrioes = anfitrioesPermitidos(escuta.porta, definicoes.hostsPermitidos);
  return escuta;
}

/** What one running API answers with. */
interface Contexto {
  readonly estado: EstadoApi;
  readonly rotas: ReadonlyMap<string, Rota>;
  /** The web origins that CORS allows. */
  readonly origens: ReadonlySet<string>;
  readonly registar: (linha: string) => void;
  /** The Host values it answers, known once it listens. */
  anfitrioes: ReadonlySet<string>;
}

/** The web origins that CORS allows, each under both loopback names where it has one. */
function origensDeCors(definicoes: OpcoesServidor): ReadonlySet<string> {
  return new Set(
    [definicoes.origemWeb, ...(definicoes.outrasOrigensWeb ?? [])].flatMap((origem) => [
      ...origensPermitidas(origem),
    ]),
  );
}

const origemPermitida = (contexto: Contexto, pedido: IncomingMessage) =>
  pedido.headers.origin !== undefined && contexto.origens.has(pedido.headers.origin);

function cabecalhosCors(contexto: Contexto, pedido: IncomingMessage): Record<string, string> {
  return origemPermitida(contexto, pedido)
    ? { 'Access-Control-Allow-Origin': pedido.headers.origin ?? '', Vary: 'Origin' }
    : { Vary: 'Origin' };
}

// Whatever a handler throws, or fails to send, ends as a 500 for that request alone: one
// request must never take the server down. The log gets the error's name, not its text,
// which may quote the request.
async function responder(
  contexto: Contexto,
  pedido: IncomingMessage,
  resposta: ServerResponse,
): Promise<void> {
  let linha = `${pedido.method} [endereço inválido]`;
  try {
    const caminho = caminhoDoAlvo(pedido.url ?? '');
    // Method and path only: a query string may carry what the log must not keep.
    if (caminho !== undefined) linha = `${pedido.method} ${caminho}`;
    if (!anfitriaoPermitido(pedido, contexto.anfitrioes)) {
      const recusa = mensagem(421, 'Este servidor não responde a esse nome.');
      enviar(contexto, resposta, recusa, linha, {});
      return;
    }
    const r = await atender(contexto, pedido, caminho);
    enviar(contexto, resposta, r, linha, cabecalhosCors(contexto, pedido));
  } catch (erro) {
    contexto.registar(`${linha} → 500 (${nomeDaFalha(erro)})`);
    if (resposta.headersSent) resposta.destroy();
    else {
      const falha = mensagem(500, 'Erro interno.');
      enviar(contexto, resposta, falha, linha, cabecalhosCors(contexto, pedido));
    }
  }
}

/** The reply to a request to an allowed Host: its route's, or why there is none. */
async function atender(
  contexto: Contexto,
  pedido: IncomingMessage,
  caminho: string | undefined,
): Promise<Resposta> {
  if (caminho === undefined) return mensagem(400, 'O endereço do pedido é inválido.');
  const rota = contexto.rotas.get(caminho);
  if (rota === undefined) return mensagem(404, 'Recurso não encontrado.');
  const metodo = pedido.method ?? 'GET';
  if (metodo === 'OPTIONS' && caminho.startsWith(CAMINHO_BASE)) {
    return origemPermitida(contexto, pedido) ? PREFLIGHT : mensagem(403, 'Origem não permitida.');
  }
  const accao = rota[metodo];
  if (accao === undefined) {
    return {
      ...mensagem(405, 'Método não permitido.'),
      cabecalhos: { Allow: Object.keys(rota).join(', ') },
    };
  }
  try {
    return await accao(contexto.estado, pedido);
  } catch (erro) {
    if (erro instanceof PedidoInvalido) return erro.resposta;
    throw erro;
  }
}

/** Writes `r` as JSON, never cached, with the CORS headers `cors`, and logs its status. */
function enviar(
  contexto: Contexto,
  resposta: ServerResponse,
  r: Resposta,
  linha: string,
  cors: Readonly<Record<string, string>>,
): void {
  const corpo = r.corpo === undefined ? undefined : Buffer.from(JSON.stringify(r.corpo), 'utf8');
  resposta.writeHead(r.estado, {
    ...cors,
    ...r.cabecalhos,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...(corpo === undefined
      ? {}
      : { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': corpo.length }),
  });
  resposta.end(corpo);
  contexto.registar(`${linha} → ${r.estado}`);
}
