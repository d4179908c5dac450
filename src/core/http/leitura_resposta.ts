// What only a reply needs: the strict JSON reader and the reply-text rule. The web build loads it
// apart from the first frame's script (see carregarLeituraResposta).
export { lerJson } from './json';
export { textoDaResposta } from './texto_resposta';
