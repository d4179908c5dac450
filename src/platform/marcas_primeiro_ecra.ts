// The marks by which the exported page's first frame (drawn at export by
// server/exportacao/desenhar_primeiro_ecra.ts) and the web entry that hydrates it know each other.

/** Marks a <style> element that the page already carries with its first rules. */
export const ATRIBUTO_DESENHADO = 'data-desenhado';

/** The id of the <style> element of the styles that React rendered inline, as classes. */
export const ID_ESTILOS_EM_LINHA = 'lumeral-estilos-em-linha';

/** The prefix of those classes; the web entry turns each back into the inline style it stands for. */
export const PREFIXO_CLASSE_EM_LINHA = 'lumeral-em-linha-';

/**
 * The page's starter script keeps here, until the app takes over, what happened to the drawn
 * frame: the first press of the sign-in button (the values of its fields at that moment, by their
 * test ids) and whether the app cannot start. The app sets `activa` as its first render's effects
 * take the press over, from when its own handlers answer.
 */
export const NOME_ARRANQUE = '__LUMERAL_ARRANQUE__';

export interface EstadoArranque {
  premido: Record<string, string> | null;
  activa: boolean;
  falhou: boolean;
}

/** The test ids by which the starter script finds the sign-in form's button and fields. */
export const MARCAS_LOGIN = {
  botao: 'botao-entrar',
  email: 'campo-email',
  senha: 'campo-senha',
} as const;

/** What the sign-in button's status region says while an attempt is under way. */
export const TEXTO_A_ENTRAR = 'A entrar no Lumeral…';

/** The id of the <style> element of the drawn frame's own rules, dropped once the app runs. */
export const ID_REGRAS_ANTES_DA_APP = 'lumeral-antes-da-app';

/** The class of the message shown where the app cannot load. */
export const CLASSE_FALHA_ARRANQUE = 'lumeral-falha-arranque';

export const MENSAGEM_FALHA_ARRANQUE = 'Não foi possível carregar o Lumeral. Recarregue a página.';
