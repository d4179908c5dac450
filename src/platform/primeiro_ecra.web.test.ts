import { NOME_ARRANQUE, type EstadoArranque } from './marcas_primeiro_ecra';
import { arrancarApp } from './primeiro_ecra.web';

const global = globalThis as unknown as Record<string, EstadoArranque | undefined>;

beforeEach(() => {
  jest.useFakeTimers();
  global[NOME_ARRANQUE] = { premido: null, activa: false, falhou: false };
});

afterEach(() => {
  jest.useRealTimers();
  delete global[NOME_ARRANQUE];
});

/** Starts the app with three steps; what ran, in order, is in the returned list. */
function arrancarComTresEtapas(): string[] {
  const feito: string[] = [];
  arrancarApp(
    ['a', 'b', 'c'].map((nome) => () => feito.push(nome)),
    () => feito.push(`app (activa: ${String(global[NOME_ARRANQUE]?.activa)})`),
  );
  return feito;
}

test('each step runs in a task of its own, in order, and the app then starts in one more', () => {
  const feito = arrancarComTresEtapas();
  const porTarefa: string[][] = [];
  for (let tarefa = 0; tarefa < 5; tarefa += 1) {
    const antes = feito.length;
    jest.advanceTimersToNextTimer();
    porTarefa.push(feito.slice(antes));
  }
  // The starter keeps answering until the first screen takes over, not as registering begins.
  expect(porTarefa).toEqual([['a'], ['b'], ['c'], ['app (activa: false)'], []]);
});

test('after a script of the page failed to load, no further step runs and the app does not start', () => {
  const feito = arrancarComTresEtapas();
  jest.advanceTimersToNextTimer();
  global[NOME_ARRANQUE]!.falhou = true;
  jest.runAllTimers();
  expect(feito).toEqual(['a']);
  expect(global[NOME_ARRANQUE]?.activa).toBe(false);
});
