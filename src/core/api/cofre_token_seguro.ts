import { armazenamentoSeguro, type ArmazenamentoSeguro } from '../../platform/armazenamento_seguro';

const CHAVE = 'lumeral_access_token';

/** What a reading found, and which write it found: see `apagar`. */
export interface LeituraToken {
  token: string | null;
  marca: number;
}

// Per store, shared by every vault over it (each API client has its own vault): the operations
// run one after another, in the order they were asked for, and each successful write is counted.
// A sign-out whose revocation is still under way while a new sign-in stores its token must not
// delete that token when it ends; the count tells it, without asking the store for more.
interface EstadoDoArmazenamento {
  fila: Promise<unknown>;
  escritas: number;
}
const ESTADOS = new WeakMap<ArmazenamentoSeguro, EstadoDoArmazenamento>();

/**
 * The access token in the platform's secure store, under one fixed entry. Each operation is one
 * request to the store at most; its failures reach the caller as the store raised them.
 */
export class CofreTokenSeguro {
  private readonly armazenamento: ArmazenamentoSeguro;

  constructor(armazenamento: ArmazenamentoSeguro = armazenamentoSeguro) {
    this.armazenamento = armazenamento;
  }

  /** Runs `trabalho` once every operation asked for before it on this store has ended. */
  private emFila<T>(trabalho: (estado: EstadoDoArmazenamento) => Promise<T>): Promise<T> {
    const estado = ESTADOS.get(this.armazenamento) ?? { fila: Promise.resolve(), escritas: 0 };
    ESTADOS.set(this.armazenamento, estado);
    const resultado = estado.fila.then(() => trabalho(estado));
    // The queue only waits for the operation; its failure goes to the caller alone.
    estado.fila = resultado.catch(() => undefined);
    return resultado;
  }

  guardar(token: string): Promise<void> {
    return this.emFila(async (estado) => {
      await this.armazenamento.escrever(CHAVE, token);
      estado.escritas++;
    });
  }

  /** The stored token, or `null` when there is none. */
  async ler(): Promise<string | null> {
    return (await this.lerComMarca()).token;
  }

  /** The stored token, or `null`, with the mark to hand to `apagar`. */
  lerComMarca(): Promise<LeituraToken> {
    return this.emFila(async (estado) => ({
      token: (await this.armazenamento.ler(CHAVE)) ?? null,
      marca: estado.escritas,
    }));
  }

  /**
   * Deletes the entry. Given the mark of a reading, only while no token has been stored since
   * that reading; otherwise it leaves the newer token and asks nothing of the store.
   */
  apagar(marca?: number): Promise<void> {
    return this.emFila(async (estado) => {
      if (marca !== undefined && marca !== estado.escritas) return;
      await this.armazenamento.apagar(CHAVE);
    });
  }
}
