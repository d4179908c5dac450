import type { ArmazenamentoSeguro } from '../../platform/armazenamento_seguro_tipos';
import { esperarFilaVazia } from '../../testes/servidor_api_falso';

import { CofreTokenSeguro } from './cofre_token_seguro';

function armazenamentoEspiao(lido: string | null) {
  const armazenamento = {
    escrever: jest.fn<Promise<void>, Parameters<ArmazenamentoSeguro['escrever']>>(async () => {}),
    ler: jest.fn<Promise<string | null>, Parameters<ArmazenamentoSeguro['ler']>>(async () => lido),
    apagar: jest.fn<Promise<void>, Parameters<ArmazenamentoSeguro['apagar']>>(async () => {}),
  };
  return armazenamento;
}

test('each operation is one store request under the fixed key', async () => {
  const armazenamento = armazenamentoEspiao('tok');
  const cofre = new CofreTokenSeguro(armazenamento);

  await cofre.guardar('tok');
  await expect(cofre.ler()).resolves.toBe('tok');
  await cofre.apagar();

  expect(armazenamento.escrever.mock.calls).toEqual([['lumeral_access_token', 'tok']]);
  expect(armazenamento.ler.mock.calls).toEqual([['lumeral_access_token']]);
  expect(armazenamento.apagar.mock.calls).toEqual([['lumeral_access_token']]);
});

test.each([
  [null, null],
  ['', ''],
])('ler gives what the store holds: %j stays %j', async (lido, esperado) => {
  await expect(new CofreTokenSeguro(armazenamentoEspiao(lido)).ler()).resolves.toBe(esperado);
});

test.each(['escrever', 'ler', 'apagar'] as const)(
  'a store failure in %s reaches the caller unchanged, through the promise, and blocks nothing',
  async (operacao) => {
    const erro = new Error('falha do armazenamento');
    const armazenamento = armazenamentoEspiao(null);
    armazenamento[operacao].mockImplementationOnce(() => {
      throw erro;
    });
    const cofre = new CofreTokenSeguro(armazenamento);
    const chamar = {
      escrever: () => cofre.guardar('t'),
      ler: () => cofre.ler(),
      apagar: () => cofre.apagar(),
    };
    await expect(chamar[operacao]()).rejects.toBe(erro);
    expect(armazenamento[operacao]).toHaveBeenCalledTimes(1);
    // A failure holds up nothing asked for after it.
    await chamar[operacao]();
    expect(armazenamento[operacao]).toHaveBeenCalledTimes(2);
  },
);

describe('apagar with the mark of a reading', () => {
  test.each([
    ['no write since the reading', false, []],
    ['a write since the reading', true, ['lumeral_access_token']],
  ])('%s', async (_caso, escreverEntretanto, restantes) => {
    const valores = new Map([['lumeral_access_token', 'antigo']]);
    const apagados: string[] = [];
    const armazenamento: ArmazenamentoSeguro = {
      escrever: async (chave, valor) => void valores.set(chave, valor),
      ler: async (chave) => valores.get(chave) ?? null,
      apagar: async (chave) => {
        apagados.push(chave);
        valores.delete(chave);
      },
    };
    // Another vault over the same store writes: as a later sign-in through a new client does.
    const { token, marca } = await new CofreTokenSeguro(armazenamento).lerComMarca();
    expect(token).toBe('antigo');
    if (escreverEntretanto) await new CofreTokenSeguro(armazenamento).guardar('novo');
    await new CofreTokenSeguro(armazenamento).apagar(marca);
    expect([...valores.keys()]).toEqual(restantes);
    expect(apagados).toHaveLength(escreverEntretanto ? 0 : 1);
  });

  test('operations on one store run in the order asked, each after the last has ended', async () => {
    let acabarEscrita: () => void = () => {};
    const armazenamento = armazenamentoEspiao(null);
    armazenamento.escrever.mockImplementation(
      () => new Promise<void>((pronto) => (acabarEscrita = pronto)),
    );
    const guardado = new CofreTokenSeguro(armazenamento).guardar('novo');
    const apagado = new CofreTokenSeguro(armazenamento).apagar();
    await esperarFilaVazia();
    expect(armazenamento.escrever).toHaveBeenCalledTimes(1);
    expect(armazenamento.apagar).not.toHaveBeenCalled();
    acabarEscrita();
    await Promise.all([guardado, apagado]);
    expect(armazenamento.apagar).toHaveBeenCalledTimes(1);
  });
});
