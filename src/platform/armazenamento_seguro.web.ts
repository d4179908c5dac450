import type { ArmazenamentoSeguro } from './armazenamento_seguro_tipos';

export type { ArmazenamentoSeguro } from './armazenamento_seguro_tipos';

// Browsers have no secure store of the operating system, and whatever a page keeps on disk
// (IndexedDB, web storage, cookies, caches) lies in the profile's files, key and all. So the
// token lives only in the memory of the tab that signed in, and each tab has its own: it is gone
// when the tab closes or reloads, which costs nothing, since nothing reads it at start.

/** A store in this page's memory alone; the app makes one per tab, as the module loads. */
export function criarArmazenamentoWeb(): ArmazenamentoSeguro {
  const valores = new Map<string, string>();
  return {
    escrever: async (chave, valor) => {
      valores.set(chave, valor);
    },
    ler: async (chave) => valores.get(chave) ?? null,
    apagar: async (chave) => {
      valores.delete(chave);
    },
  };
}

export const armazenamentoSeguro: ArmazenamentoSeguro = criarArmazenamentoWeb();
