import { carregarUmaVez } from '../modulos/carregar_uma_vez';

/**
 * The reply's reader, loaded once: sign-in has it in memory before its request leaves, the version
 * check asks for it as its request starts. A load that failed, or that has gone unanswered for as
 * long as a sign-in waits, is tried again at the next request.
 */
export const carregarLeituraResposta = carregarUmaVez(() => import('./leitura_resposta'));
