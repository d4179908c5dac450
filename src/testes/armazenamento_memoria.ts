/** An in-memory stand-in for the phone's secure store, which cannot run off the device. */
export const entradasSeguras = new Map<string, string>();

export const secureStoreEmMemoria = {
  setItemAsync: async (chave: string, valor: string) => {
    entradasSeguras.set(chave, valor);
  },
  getItemAsync: async (chave: string) => entradasSeguras.get(chave) ?? null,
  deleteItemAsync: async (chave: string) => {
    entradasSeguras.delete(chave);
  },
};
