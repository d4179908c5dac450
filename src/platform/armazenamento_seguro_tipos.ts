/**
 * The operating system's secure key-value storage, as the token vault needs it. It takes no
 * settings: the store's own scheme applies (see SECURITY.md, "How it is encrypted").
 */
export interface ArmazenamentoSeguro {
  escrever(chave: string, valor: string): Promise<void>;
  /** The value under the key, or `null` when there is no such entry. */
  ler(chave: string): Promise<string | null>;
  apagar(chave: string): Promise<void>;
}
