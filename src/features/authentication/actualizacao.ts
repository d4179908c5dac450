/** The sign-in screen's version label. */
export function textoVersao(nome: string, build: string): string {
  return 'Versão ' + nome + ' (' + build + ')';
}

export interface TextosDialogoActualizacao {
  titulo: string;
  conteudo: string;
  /** The text button, shown first. */
  maisTarde: string;
  /** The filled button, shown second. */
  actualizarAgora: string;
}

/** The texts of the dialog that offers a newer release. */
export function textosDialogoActualizacao(
  versaoActual: string,
  versaoRemota: string,
): TextosDialogoActualizacao {
  return {
    titulo: 'Nova versão disponível',
    conteudo:
      'Tem a versão ' +
      versaoActual +
      '. Já existe a ' +
      versaoRemota +
      ', com correcções e melhorias. Instale por cima desta; a sua conta mantém-se.',
    maisTarde: 'Mais tarde',
    actualizarAgora: 'Actualizar agora',
  };
}
