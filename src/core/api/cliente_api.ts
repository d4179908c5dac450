import { parteRetirada } from '../../platform/parte_retirada';
import {
  ClienteHttp,
  dentroDoLimite,
  TempoEsgotadoError,
  type RespostaHttp,
} from '../http/cliente_http';
import type { ObjectoJson, ValorJson } from '../http/json';
import { carregarLeituraResposta } from '../http/leitura_tardia';
import { textoDe } from '../http/texto_json';
import { aparar } from '../texto/aparar';

import { BASE_URL_API } from './base_url';
import { CofreTokenSeguro } from './cofre_token_seguro';

export { CofreTokenSeguro } from './cofre_token_seguro';

const LIMITE_LOGIN_MS = 20_000;
const LIMITE_LOGOUT_MS = 10_000;

const MENSAGEM_CREDENCIAIS_EM_FALTA = 'Informe o e-mail institucional e a senha.';
const MENSAGEM_TEMPO_ESGOTADO = 'O servidor demorou a responder. Tente novamente.';
const MENSAGEM_RESPOSTA_INVALIDA = 'O servidor devolveu uma resposta inválida.';
const MENSAGEM_LOGIN_RECUSADO = 'Não foi possível iniciar sessão.';
const MENSAGEM_APLICACAO_ACTUALIZADA = 'O Lumeral foi actualizado. Recarregue a página.';

/** A failure meant for the user: `mensagem` is shown as it is. */
export class ApiException extends Error {
  static readonly credenciaisEmFalta = new ApiException(MENSAGEM_CREDENCIAIS_EM_FALTA);
  static readonly tempoEsgotado = new ApiException(MENSAGEM_TEMPO_ESGOTADO);
  static readonly respostaInvalida = new ApiException(MENSAGEM_RESPOSTA_INVALIDA);
  /** A part of the app that the attempt needs is gone from the server: a deploy replaced it. */
  static readonly aplicacaoActualizada = new ApiException(MENSAGEM_APLICACAO_ACTUALIZADA);

  readonly mensagem: string;

  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ApiException';
    this.mensagem = mensagem;
  }
}

/** The signed-in teacher. */
export class DocentePerfil {
  private constructor(
    readonly nome: string,
    readonly email: string,
    readonly cargo?: string,
  ) {
    Object.freeze(this);
  }

  /** Builds the profile from the API's teacher object; a TypeError when "id" is not a number. */
  static fromJson(objeto: ObjectoJson): DocentePerfil {
    if (typeof objeto.get('id') !== 'number') {
      throw new TypeError('O docente da resposta não tem um "id" numérico.');
    }
    const texto = (nome: string): string | undefined => {
      const valor = objeto.get(nome);
      return valor === undefined || valor === null ? undefined : textoDe(valor);
    };
    return new DocentePerfil(texto('nome') ?? 'Docente', texto('email') ?? '', texto('cargo'));
  }
}

export interface OpcoesLogin {
  /**
   * What the caller needs in memory to finish the attempt once `login` has succeeded, such as the
   * page it then opens. Loaded before the request leaves, within the same time limit.
   */
  readonly carregarAntes?: () => Promise<unknown>;
}

export interface OpcoesClienteApi {
  baseUrl?: string;
  cliente?: ClienteHttp;
  cofre?: CofreTokenSeguro;
}

/** The client of the staff API: signs a teacher in and out. */
export class ClienteApi {
  readonly baseUrl: string;
  readonly cliente: ClienteHttp;
  readonly cofre: CofreTokenSeguro;

  constructor(opcoes: OpcoesClienteApi = {}) {
    this.baseUrl = opcoes.baseUrl ?? BASE_URL_API;
    this.cliente = opcoes.cliente ?? new ClienteHttp();
    this.cofre = opcoes.cofre ?? new CofreTokenSeguro();
  }

  async login(email: string, senha: string, opcoes: OpcoesLogin = {}): Promise<DocentePerfil> {
    const emailAparado = aparar(email);
    if (emailAparado === '' || senha === '') throw ApiException.credenciaisEmFalta;

    // The code that reads the reply, and whatever the caller needs after it, is in memory before
    // the request leaves: a sign-in that the API accepted and the client could not finish would
    // leave a session that no one can revoke. Its loading counts inside the one time limit.
    const inicio = performance.now();
    let resposta: RespostaHttp;
    let leitura: Awaited<ReturnType<typeof carregarLeituraResposta>>;
    try {
      [leitura] = await dentroDoLimite(
        Promise.all([carregarLeituraResposta(), opcoes.carregarAntes?.()]),
        LIMITE_LOGIN_MS,
      );
      const restante = LIMITE_LOGIN_MS - (performance.now() - inicio);
      if (restante <= 0) throw new TempoEsgotadoError();
      resposta = await this.cliente.enviar({
        metodo: 'POST',
        url: `${this.baseUrl}/auth/login`,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        corpo: JSON.stringify({ email: emailAparado, password: senha }),
        limiteMs: restante,
      });
    } catch (erro) {
      if (erro instanceof TempoEsgotadoError) throw ApiException.tempoEsgotado;
      if (parteRetirada(erro)) throw ApiException.aplicacaoActualizada;
      throw erro;
    }

    // Decoded before the status is looked at: an undecodable body fails alike for every status.
    const { lerJson, textoDaResposta } = leitura;
    const objeto = json(
      lerJson,
      textoDaResposta(resposta.corpo, resposta.headers.get('Content-Type')),
    );
    if (resposta.status < 200 || resposta.status > 299) {
      throw new ApiException(mensagemErro(objeto));
    }

    const dados = objeto.get('data');
    if (!(dados instanceof Map)) throw ApiException.respostaInvalida;
    const token = dados.get('token');
    if (typeof token !== 'string') throw ApiException.respostaInvalida;
    const utilizador = dados.get('user');
    if (!(utilizador instanceof Map)) throw ApiException.respostaInvalida;

    // Stored before the profile is built: a teacher object without an id still leaves the token.
    await this.cofre.guardar(token);
    return DocentePerfil.fromJson(utilizador);
  }

  /**
   * Revokes the stored token at the API and then deletes it, whatever the API made of the request;
   * but never a token that a later sign-in stored while the revocation was under way.
   */
  async logout(): Promise<void> {
    const { token, marca } = await this.cofre.lerComMarca();
    let falha: { erro: unknown } | undefined;
    if (token !== null && token !== '') {
      try {
        await this.revogar(token);
      } catch (erro) {
        falha = { erro };
      }
    }
    await this.cofre.apagar(marca);
    if (falha !== undefined) throw falha.erro;
  }

  private async revogar(token: string): Promise<void> {
    // Some fetch implementations quote a rejected header value in their error; such a token is
    // refused here instead, so that it never reaches an error message.
    if (!VALOR_DE_CABECALHO.test(token)) {
      throw new TypeError('O token guardado não pode ser enviado num cabeçalho HTTP.');
    }
    await this.cliente.enviar({
      metodo: 'POST',
      url: `${this.baseUrl}/auth/logout`,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      limiteMs: LIMITE_LOGOUT_MS,
    });
  }
}

// Printable ASCII, spaces and tabs: what every platform's fetch accepts in a header value. It must
// not end in a space or tab, which fetch strips; leading ones are kept, as they follow "Bearer ".
const VALOR_DE_CABECALHO = /^(?:[\t\x20-\x7E]*[\x21-\x7E])?$/;

/** The reply as a JSON object; anything else, unreadable text included, is an empty object. */
function json(lerJson: (texto: string) => ValorJson, texto: string): ObjectoJson {
  try {
    const valor: ValorJson = lerJson(texto);
    if (valor instanceof Map) return valor;
  } catch {
    // Not JSON: read as an object without members.
  }
  return new Map();
}

/** The message of a refused sign-in: the first usable entry of "errors", then "message". */
function mensagemErro(objeto: ObjectoJson): string {
  const erros = objeto.get('errors');
  if (erros instanceof Map) {
    for (const valor of erros.values()) {
      if (Array.isArray(valor) && valor.length > 0) return textoDe(valor[0] as ValorJson);
      if (typeof valor === 'string' && valor !== '') return valor;
    }
  }
  const mensagem = objeto.get('message');
  if (mensagem !== undefined && mensagem !== null) return textoDe(mensagem);
  return MENSAGEM_LOGIN_RECUSADO;
}
