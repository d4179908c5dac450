import { BASE_URL_API } from '../../core/api/base_url';
import { ClienteHttp } from '../../core/http/cliente_http';
import type { ValorJson } from '../../core/http/json';
import { carregarLeituraResposta } from '../../core/http/leitura_tardia';
import { textoDe } from '../../core/http/texto_json';
import { maisRecente } from '../../core/versao/mais_recente';

/** From the start of the version request to the last byte of its reply. */
export const LIMITE_VERSAO_MS = 8000;

/** The version endpoint answered, but not with the shape it promises. */
export class RespostaVersaoInvalidaError extends Error {
  constructor(motivo: string) {
    super(motivo);
    this.name = 'RespostaVersaoInvalidaError';
  }
}

export interface OpcoesPedidoVersao {
  /** The version endpoint; the staff API's own unless given. */
  url?: string;
  fetchFn?: typeof fetch;
}

/** A release the version endpoint names, and where to get it; either text may be empty. */
export interface VersaoRemota {
  versaoRemota: string;
  downloadUrl: string;
}

function textoDoMembro(dados: Map<string, ValorJson>, nome: string): string {
  const valor = dados.get(nome);
  return valor === undefined || valor === null ? '' : textoDe(valor);
}

/**
 * Asks the version endpoint for the newest release. Gives null for a status other than 200;
 * rejects on a transport failure, the time limit, an undecodable body or a body of the wrong shape.
 */
export async function pedirVersaoRemota(
  opcoes: OpcoesPedidoVersao = {},
): Promise<VersaoRemota | null> {
  // A client of its own, so the anonymous check shares nothing with the signed-in API client.
  const cliente = new ClienteHttp(opcoes.fetchFn);
  const leitura = carregarLeituraResposta();
  try {
    const resposta = await cliente.enviar({
      metodo: 'GET',
      url: opcoes.url ?? BASE_URL_API + '/version',
      headers: { Accept: 'application/json' },
      limiteMs: LIMITE_VERSAO_MS,
    });
    if (resposta.status !== 200) return null;
    const { lerJson, textoDaResposta } = await leitura;
    const corpo = lerJson(textoDaResposta(resposta.corpo, resposta.headers.get('content-type')));
    if (!(corpo instanceof Map)) {
      throw new RespostaVersaoInvalidaError('A resposta de versão não é um objecto JSON.');
    }
    const dados = corpo.get('data');
    if (dados === undefined || dados === null) return { versaoRemota: '', downloadUrl: '' };
    if (!(dados instanceof Map)) {
      throw new RespostaVersaoInvalidaError(
        'O membro "data" da resposta de versão não é um objecto.',
      );
    }
    return {
      versaoRemota: textoDoMembro(dados, 'version'),
      downloadUrl: textoDoMembro(dados, 'download_url'),
    };
  } finally {
    cliente.fechar();
  }
}

/**
 * The update check up to the offer: null when the endpoint names no newer release with an
 * address. Rejects on every failure of the request; the caller ends the check silently then.
 */
export async function procurarActualizacao(
  versaoActual: string,
  opcoes?: OpcoesPedidoVersao,
): Promise<VersaoRemota | null> {
  const remota = await pedirVersaoRemota(opcoes);
  if (remota === null) return null;
  if (remota.versaoRemota === '' || remota.downloadUrl === '') return null;
  return maisRecente(remota.versaoRemota, versaoActual) ? remota : null;
}
