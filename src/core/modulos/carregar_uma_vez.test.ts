import { pedirPartesDeNovo } from '../../platform/partes_tardias';

import { carregarUmaVez, PARADO_APOS_MS } from './carregar_uma_vez';

// The browser's chunk loader cannot run under jest, where `import()` is a plain require.
jest.mock('../../platform/partes_tardias', () => ({ pedirPartesDeNovo: jest.fn() }));

let agora = 0;
beforeEach(() => {
  agora = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => agora);
  jest.mocked(pedirPartesDeNovo).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** A `carregar` whose every load waits to be settled by hand, in `cargas`. */
function carregamentos() {
  const cargas: { resolver(valor: string): void; rejeitar(erro: Error): void }[] = [];
  const carregar = jest.fn(
    () =>
      new Promise<string>((resolver, rejeitar) => {
        cargas.push({ resolver, rejeitar });
      }),
  );
  return { carregar, cargas };
}

test('many calls, before and after the load has arrived, run it once and share one promise', async () => {
  const { carregar, cargas } = carregamentos();
  const carregador = carregarUmaVez(carregar);
  const antes = [carregador(), carregador(), carregador()];
  // What a caller's handler reads is there when it runs.
  const lidoAoChegar = antes[0]?.then(() => carregador.carregado());
  expect(carregador.carregado()).toBeUndefined();

  cargas[0]?.resolver('módulo');
  await expect(lidoAoChegar).resolves.toBe('módulo');
  const depois = carregador();
  agora = PARADO_APOS_MS * 10;
  const muitoDepois = carregador();

  expect(new Set([...antes, depois, muitoDepois]).size).toBe(1);
  expect(carregar).toHaveBeenCalledTimes(1);
  expect(pedirPartesDeNovo).not.toHaveBeenCalled();
  expect(carregador.carregado()).toBe('módulo');
});

test('a failed load fails every caller, and the next call loads again', async () => {
  const { carregar, cargas } = carregamentos();
  const carregador = carregarUmaVez(carregar);
  const [primeira, segunda] = [carregador(), carregador()];
  cargas[0]?.rejeitar(new Error('Loading module failed.'));
  await expect(primeira).rejects.toThrow('Loading module failed.');
  await expect(segunda).rejects.toThrow('Loading module failed.');

  const outra = carregador();
  expect(outra).not.toBe(primeira);
  expect(carregar).toHaveBeenCalledTimes(2);
  cargas[1]?.resolver('módulo');
  await expect(outra).resolves.toBe('módulo');
  expect(pedirPartesDeNovo).not.toHaveBeenCalled();
});

test('a failed load that no caller waits for is not an unhandled rejection', async () => {
  const rejeicoes: unknown[] = [];
  const registar = (motivo: unknown) => rejeicoes.push(motivo);
  process.on('unhandledRejection', registar);
  try {
    const { carregar, cargas } = carregamentos();
    // As the sign-in screen asks ahead, while it sits idle.
    void carregarUmaVez(carregar)();
    cargas[0]?.rejeitar(new Error('Loading module failed.'));
    // A turn of the event loop, for a rejection nobody handled to be reported.
    await new Promise((pronto) => setImmediate(pronto));
    expect(rejeicoes).toEqual([]);
  } finally {
    process.off('unhandledRejection', registar);
  }
});

describe('a load left unanswered', () => {
  test('is shared until it has waited the limit, and then a call asks the network again', () => {
    const { carregar } = carregamentos();
    const carregador = carregarUmaVez(carregar);
    const primeira = carregador();
    agora = PARADO_APOS_MS - 1;
    expect(carregador()).toBe(primeira);
    expect(carregar).toHaveBeenCalledTimes(1);

    agora = PARADO_APOS_MS;
    expect(carregador()).toBe(primeira);
    expect(carregar).toHaveBeenCalledTimes(2);
    expect(pedirPartesDeNovo).toHaveBeenCalledTimes(1);
    // The new load is counted from its own start.
    agora = 2 * PARADO_APOS_MS - 1;
    void carregador();
    expect(carregar).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['the stalled load arrives after all', 0, 'resolver'],
    ['the new load arrives', 1, 'resolver'],
    ['the stalled load fails, and then the new one arrives', 0, 'rejeitar'],
  ] as const)('%s: every caller gets the module', async (_caso, qual, como) => {
    const { carregar, cargas } = carregamentos();
    const carregador = carregarUmaVez(carregar);
    const primeira = carregador();
    agora = PARADO_APOS_MS;
    void carregador();

    if (como === 'rejeitar') {
      cargas[qual]?.rejeitar(new Error('Loading module failed.'));
      // Given up on: its failure fails no one.
      await Promise.resolve();
      expect(carregador()).toBe(primeira);
      cargas[1]?.resolver('módulo');
    } else {
      cargas[qual]?.resolver('módulo');
    }
    await expect(primeira).resolves.toBe('módulo');
    expect(carregador.carregado()).toBe('módulo');
  });

  test('when the new load fails, every caller fails, and the next call loads again', async () => {
    const { carregar, cargas } = carregamentos();
    const carregador = carregarUmaVez(carregar);
    const primeira = carregador();
    agora = PARADO_APOS_MS;
    void carregador();
    cargas[1]?.rejeitar(new Error('Loading module failed.'));
    await expect(primeira).rejects.toThrow('Loading module failed.');
    expect(carregador()).not.toBe(primeira);
    expect(carregar).toHaveBeenCalledTimes(3);
  });
});
