import { carregarUmaVez } from '../modulos/carregar_uma_vez';

/**
 * The reply's reader, loaded once. A request asks for it as it starts, so that on the web its
 * chunk arrives while the request runs; a load that failed is tried again at the next request.
 */
export const carregarLeituraResposta = carregarUmaVez(() => import('./leitura_resposta'));
