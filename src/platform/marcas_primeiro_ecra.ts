// The marks by which the exported page's first frame (drawn at export by
// server/desenhar_primeiro_ecra.ts) and the web entry that hydrates it know each other.

/** Marks a <style> element that the page already carries with its first rules. */
export const ATRIBUTO_DESENHADO = 'data-desenhado';

/** The id of the <style> element of the styles that React rendered inline, as classes. */
export const ID_ESTILOS_EM_LINHA = 'lumeral-estilos-em-linha';

/** The prefix of those classes; the web entry turns each back into the inline style it stands for. */
export const PREFIXO_CLASSE_EM_LINHA = 'lumeral-em-linha-';
