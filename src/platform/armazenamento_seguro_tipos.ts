/** Settings handed to the secure store with every write, read and delete. */
export interface DefinicoesArmazenamento {
  /** Keep the entries in Android's encrypted shared preferences. */
  readonly preferenciasCifradas: boolean;
  /** Whether the store may wipe itself when it meets an error. */
  readonly reporEmErro: boolean;
  /** Cipher of the store's own key. */
  readonly cifraDaChave: string;
  /** Cipher of the stored values. */
  readonly cifraDosValores: string;
  /** Name of the shared-preferences file; empty for the store's own. */
  readonly nomeFicheiroPreferencias: string;
  /** Prefix of the entry keys; empty for none. */
  readonly prefixoChaves: string;
}

/** The operating system's secure key-value storage, as the token vault needs it. */
export interface ArmazenamentoSeguro {
  escrever(chave: string, valor: string, definicoes: DefinicoesArmazenamento): Promise<void>;
  /** The value under the key, or `null` when there is no such entry. */
  ler(chave: string, definicoes: DefinicoesArmazenamento): Promise<string | null>;
  apagar(chave: string, definicoes: DefinicoesArmazenamento): Promise<void>;
}
