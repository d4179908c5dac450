import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import { CofreTokenSeguro, DEFINICOES_ARMAZENAMENTO } from '../core/api/cofre_token_seguro';

import { criarArmazenamentoWeb } from './armazenamento_seguro.web';

const cripto = webcrypto as unknown as Crypto;
const CHAVE = 'lumeral_access_token';

// jest-expo installs the native runtime's structuredClone polyfill, which cannot clone a CryptoKey;
// IndexedDB in a browser clones with the engine's own, as Node's does.
const clonagemAnterior = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = runInThisContext('structuredClone') as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = clonagemAnterior;
});

let fabrica: IDBFactory;
beforeEach(() => {
  fabrica = new IDBFactory();
});

const armazenamento = () =>
  criarArmazenamentoWeb(
    () => fabrica,
    () => cripto,
  );

/** Everything in one object store of the database, read behind the store's back. */
function conteudo(loja: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolver, rejeitar) => {
    const abertura = fabrica.open('lumeral');
    abertura.onerror = () => rejeitar(abertura.error);
    abertura.onsuccess = () => {
      const base = abertura.result;
      const resultado = new Map<IDBValidKey, unknown>();
      const cursor = base.transaction(loja).objectStore(loja).openCursor();
      cursor.onerror = () => rejeitar(cursor.error);
      cursor.onsuccess = () => {
        const atual = cursor.result;
        if (atual === null) {
          base.close();
          resolver(resultado);
        } else {
          resultado.set(atual.key, atual.value);
          atual.continue();
        }
      };
    };
  });
}

test('the vault over the browser store: missing is null, empty stays empty, the last write wins', async () => {
  const cofre = new CofreTokenSeguro(armazenamento());
  await expect(cofre.ler()).resolves.toBeNull();
  await cofre.guardar('');
  await expect(cofre.ler()).resolves.toBe('');
  await cofre.guardar('primeiro');
  await cofre.guardar('segundo \u{1F512} \uD800 é');
  await expect(cofre.ler()).resolves.toBe('segundo \u{1F512} \uD800 é');
  await cofre.apagar();
  await expect(cofre.ler()).resolves.toBeNull();
  await expect(cofre.apagar()).resolves.toBeUndefined();
});

test('at rest: ciphertext with a fresh 12-byte IV, under a key that cannot be exported', async () => {
  const loja = armazenamento();
  const token = 'token-em-claro-0123456789';
  await loja.escrever(CHAVE, token, DEFINICOES_ARMAZENAMENTO);
  const primeiro = (await conteudo('valores')).get(CHAVE) as {
    iv: Uint8Array;
    cifrado: ArrayBuffer;
  };
  await loja.escrever(CHAVE, token, DEFINICOES_ARMAZENAMENTO);
  const segundo = (await conteudo('valores')).get(CHAVE) as {
    iv: Uint8Array;
    cifrado: ArrayBuffer;
  };

  expect(primeiro.iv).toHaveLength(12);
  expect(Buffer.from(primeiro.iv).equals(Buffer.from(segundo.iv))).toBe(false);
  const guardado = Buffer.from(primeiro.cifrado);
  expect(guardado.includes(Buffer.from(token, 'utf8'))).toBe(false);
  expect(guardado.includes(Buffer.from(token, 'utf16le'))).toBe(false);

  const chaves = [...(await conteudo('chaves')).values()] as CryptoKey[];
  expect(chaves).toHaveLength(1);
  const [chave] = chaves as [CryptoKey];
  expect(chave.extractable).toBe(false);
  expect(chave.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  await expect(cripto.subtle.exportKey('raw', chave)).rejects.toThrow();
});

test('a ciphertext moved under another entry name does not decrypt', async () => {
  const loja = armazenamento();
  await loja.escrever(CHAVE, 'segredo', DEFINICOES_ARMAZENAMENTO);
  await loja.escrever('outra', 'x', DEFINICOES_ARMAZENAMENTO);
  const registo = (await conteudo('valores')).get(CHAVE);
  await new Promise<void>((pronto, falhar) => {
    const abertura = fabrica.open('lumeral');
    abertura.onsuccess = () => {
      const transacao = abertura.result.transaction('valores', 'readwrite');
      transacao.objectStore('valores').put(registo, 'outra');
      transacao.oncomplete = () => {
        abertura.result.close();
        pronto();
      };
      transacao.onerror = () => falhar(transacao.error);
    };
  });
  const erro = await loja.ler('outra', DEFINICOES_ARMAZENAMENTO).catch((e: unknown) => e);
  expect(erro).toMatchObject({ name: 'OperationError' });
  expect(String(erro)).not.toContain('segredo');
});

test('two first writes at once, as from two tabs, share one key and both stay readable', async () => {
  const [a, b] = [armazenamento(), armazenamento()];
  await Promise.all([
    a.escrever('um', 'valor-a', DEFINICOES_ARMAZENAMENTO),
    b.escrever('dois', 'valor-b', DEFINICOES_ARMAZENAMENTO),
  ]);
  expect((await conteudo('chaves')).size).toBe(1);
  await expect(b.ler('um', DEFINICOES_ARMAZENAMENTO)).resolves.toBe('valor-a');
  await expect(a.ler('dois', DEFINICOES_ARMAZENAMENTO)).resolves.toBe('valor-b');
});

test('a database the store cannot open, as one left at a newer version, fails each operation', async () => {
  await new Promise<void>((pronto, falhar) => {
    const abertura = fabrica.open('lumeral', 2);
    abertura.onerror = () => falhar(abertura.error);
    abertura.onsuccess = () => {
      abertura.result.close();
      pronto();
    };
  });
  const loja = armazenamento();
  await expect(loja.escrever(CHAVE, 'x', DEFINICOES_ARMAZENAMENTO)).rejects.toMatchObject({
    name: 'VersionError',
  });
  await expect(loja.ler(CHAVE, DEFINICOES_ARMAZENAMENTO)).rejects.toMatchObject({
    name: 'VersionError',
  });
  await expect(loja.apagar(CHAVE, DEFINICOES_ARMAZENAMENTO)).rejects.toMatchObject({
    name: 'VersionError',
  });
});

test('each operation closes its connection: nothing holds up deleting or upgrading the database', async () => {
  const loja = armazenamento();
  await loja.escrever(CHAVE, 'x', DEFINICOES_ARMAZENAMENTO);
  await loja.ler(CHAVE, DEFINICOES_ARMAZENAMENTO);
  await loja.apagar(CHAVE, DEFINICOES_ARMAZENAMENTO);
  const desfecho = await new Promise<string>((pronto) => {
    const remocao = fabrica.deleteDatabase('lumeral');
    remocao.onblocked = () => pronto('bloqueada');
    remocao.onsuccess = () => pronto('apagada');
    remocao.onerror = () => pronto('falhou');
  });
  expect(desfecho).toBe('apagada');
});
