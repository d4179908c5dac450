import type { ArmazenamentoSeguro } from './armazenamento_seguro_tipos';

export type { ArmazenamentoSeguro, DefinicoesArmazenamento } from './armazenamento_seguro_tipos';

// Browsers have no secure store of the operating system. The value is kept encrypted at rest
// in IndexedDB under an AES-GCM key that WebCrypto made non-extractable, so the page's scripts
// can use the key but never read it out; nothing goes to localStorage, cookies or the URL.
const NOME_BASE = 'lumeral';
const VERSAO_BASE = 1;
const LOJA_CHAVES = 'chaves';
const LOJA_VALORES = 'valores';
const NOME_CHAVE = 'cofre-aes-gcm';
const BYTES_IV = 12;

interface Registo {
  iv: Uint8Array<ArrayBuffer>;
  cifrado: ArrayBuffer;
}

function pedido<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rejeitar) => {
    req.onsuccess = () => resolver(req.result);
    req.onerror = () => rejeitar(req.error);
  });
}

function concluida(transacao: IDBTransaction): Promise<void> {
  return new Promise((resolver, rejeitar) => {
    transacao.oncomplete = () => resolver();
    transacao.onerror = () => rejeitar(transacao.error);
    transacao.onabort = () => rejeitar(transacao.error ?? new Error('A transação foi abortada.'));
  });
}

// The text is kept as its UTF-16 code units, so every JavaScript string, lone surrogates
// included, comes back exactly as it was written.
function paraBytes(texto: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(texto.length * 2);
  const vista = new DataView(bytes.buffer);
  for (let i = 0; i < texto.length; i++) vista.setUint16(i * 2, texto.charCodeAt(i), true);
  return bytes;
}

function deBytes(buffer: ArrayBuffer): string {
  const vista = new DataView(buffer);
  const unidades: string[] = [];
  for (let i = 0; i + 1 < vista.byteLength; i += 2) {
    unidades.push(String.fromCharCode(vista.getUint16(i, true)));
  }
  return unidades.join('');
}

/** A secure store over the given IndexedDB and WebCrypto; the app uses the browser's own. */
export function criarArmazenamentoWeb(
  fabrica: () => IDBFactory,
  cripto: () => Crypto,
  nomeBase: string = NOME_BASE,
): ArmazenamentoSeguro {
  const abrir = (): Promise<IDBDatabase> => {
    const req = fabrica().open(nomeBase, VERSAO_BASE);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(LOJA_CHAVES);
      req.result.createObjectStore(LOJA_VALORES);
    };
    return pedido(req);
  };

  const comBase = async <T>(trabalho: (base: IDBDatabase) => Promise<T>): Promise<T> => {
    const base = await abrir();
    try {
      return await trabalho(base);
    } finally {
      base.close();
    }
  };

  const lerChave = (base: IDBDatabase): Promise<CryptoKey | undefined> =>
    pedido<CryptoKey | undefined>(
      base.transaction(LOJA_CHAVES, 'readonly').objectStore(LOJA_CHAVES).get(NOME_CHAVE),
    );

  const chaveParaEscrever = async (base: IDBDatabase): Promise<CryptoKey> => {
    const existente = await lerChave(base);
    if (existente !== undefined) return existente;
    const nova = await cripto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transacao = base.transaction(LOJA_CHAVES, 'readwrite');
    // `add`, not `put`: when another tab stored its key first, that key wins and ours is dropped.
    transacao.objectStore(LOJA_CHAVES).add(nova, NOME_CHAVE);
    try {
      await concluida(transacao);
      return nova;
    } catch (erro) {
      const vencedora = await lerChave(base);
      if (vencedora === undefined) throw erro;
      return vencedora;
    }
  };

  // The entry's key is the additional data, so a ciphertext moved under another key fails.
  const dadosAdicionais = (chave: string): Uint8Array<ArrayBuffer> =>
    new TextEncoder().encode(chave);

  return {
    escrever: (chave, valor) =>
      comBase(async (base) => {
        const chaveCifra = await chaveParaEscrever(base);
        const iv = cripto().getRandomValues(new Uint8Array(BYTES_IV));
        const cifrado = await cripto().subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: dadosAdicionais(chave) },
          chaveCifra,
          paraBytes(valor),
        );
        const registo: Registo = { iv, cifrado };
        const transacao = base.transaction(LOJA_VALORES, 'readwrite');
        transacao.objectStore(LOJA_VALORES).put(registo, chave);
        await concluida(transacao);
      }),

    ler: (chave) =>
      comBase(async (base) => {
        const registo = await pedido<Registo | undefined>(
          base.transaction(LOJA_VALORES, 'readonly').objectStore(LOJA_VALORES).get(chave),
        );
        if (registo === undefined) return null;
        const chaveCifra = await lerChave(base);
        if (chaveCifra === undefined) {
          throw new Error('O cofre tem um valor cifrado mas perdeu a sua chave.');
        }
        const claro = await cripto().subtle.decrypt(
          { name: 'AES-GCM', iv: registo.iv, additionalData: dadosAdicionais(chave) },
          chaveCifra,
          registo.cifrado,
        );
        return deBytes(claro);
      }),

    apagar: (chave) =>
      comBase(async (base) => {
        const transacao = base.transaction(LOJA_VALORES, 'readwrite');
        transacao.objectStore(LOJA_VALORES).delete(chave);
        await concluida(transacao);
      }),
  };
}

/** The browser's IndexedDB and WebCrypto, looked up when the store is first used. */
export const armazenamentoSeguro: ArmazenamentoSeguro = criarArmazenamentoWeb(
  () => globalThis.indexedDB,
  () => globalThis.crypto,
);
