import {
  armazenamentoSeguro,
  type ArmazenamentoSeguro,
  type DefinicoesArmazenamento,
} from '../../platform/armazenamento_seguro';

const CHAVE = 'lumeral_access_token';

/** The store's settings, one frozen object handed with every write, read and delete. */
export const DEFINICOES_ARMAZENAMENTO: DefinicoesArmazenamento = Object.freeze({
  preferenciasCifradas: true,
  reporEmErro: false,
  cifraDaChave: 'RSA/ECB/PKCS1Padding',
  cifraDosValores: 'AES/CBC/PKCS7Padding',
  nomeFicheiroPreferencias: '',
  prefixoChaves: '',
});

/**
 * The access token in the platform's secure store, under one fixed entry. Each operation is one
 * request to the store; its failures reach the caller as the store raised them.
 */
export class CofreTokenSeguro {
  private readonly armazenamento: ArmazenamentoSeguro;

  constructor(armazenamento: ArmazenamentoSeguro = armazenamentoSeguro) {
    this.armazenamento = armazenamento;
  }

  // Each method is async so that even a store failing at the call is delivered as a rejection.
  async guardar(token: string): Promise<void> {
    await this.armazenamento.escrever(CHAVE, token, DEFINICOES_ARMAZENAMENTO);
  }

  /** The stored token, or `null` when there is none. */
  async ler(): Promise<string | null> {
    return (await this.armazenamento.ler(CHAVE, DEFINICOES_ARMAZENAMENTO)) ?? null;
  }

  async apagar(): Promise<void> {
    await this.armazenamento.apagar(CHAVE, DEFINICOES_ARMAZENAMENTO);
  }
}
