/*
 * Drives `paginaTardia` with a loader that fails a chosen number of times, and checks how a page
 * recovers. One test opens the page by navigation before its module is there, so the page itself
 * starts the load. The other calls `carregar` beforehand, so the page finds the module at its
 * first render. Both count the loader's runs, to tell a new attempt from a reused result.
 */
import '../../testes/preparacao_ecras';

import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { desenharPilha, nomesDasRotas, paginaDeTexto } from '../../testes/ecras';

import { paginaTardia } from './pagina_tardia';

/** A page whose module fails to load as often as `falhas` says, and then loads. */
function paginaQueFalha(falhas: number) {
  let tentativas = 0;
  const pagina = paginaTardia(async () => {
    tentativas += 1;
    // The counter goes up before the check: with `falhas` 1 the first call throws (1 <= 1) and the
    // second one loads (2 > 1).
    if (tentativas <= falhas) throw new Error('Loading module failed.');
    return function Carregada() {
      return <Text>Carregada</Text>;
    };
  });
  return { pagina, tentativas: () => tentativas };
}

test('a page opened before its module, whose load fails, leaves the stack; the next open loads again', async () => {
  const rejeicoes: unknown[] = [];
  const registar = (motivo: unknown) => rejeicoes.push(motivo);
  process.on('unhandledRejection', registar);
  try {
    const { pagina, tentativas } = paginaQueFalha(1);
    const ref = await desenharPilha({ Inicio: paginaDeTexto('Início'), Outra: pagina.Pagina });

    await act(() => ref.navigate('Outra'));
    await waitFor(() => expect(nomesDasRotas(ref)).toEqual(['Inicio']));
    expect(screen.getByText('Início')).toBeOnTheScreen();
    expect(tentativas()).toBe(1);

    await act(() => ref.navigate('Outra'));
    expect(await screen.findByText('Carregada')).toBeOnTheScreen();
    expect(nomesDasRotas(ref)).toEqual(['Inicio', 'Outra']);
    expect(tentativas()).toBe(2);
    // A turn of the event loop, for a rejection nobody handled to be reported.
    await new Promise((pronto) => setImmediate(pronto));
    expect(rejeicoes).toEqual([]);
  } finally {
    // Removed even when an assertion throws, or the listener would stay on the process for later
    // tests.
    process.off('unhandledRejection', registar);
  }
});

test('`carregar` after a failed load loads again, and then draws the page at once', async () => {
  const { pagina, tentativas } = paginaQueFalha(1);
  await expect(pagina.carregar()).rejects.toThrow('Loading module failed.');
  await pagina.carregar();
  expect(tentativas()).toBe(2);

  const ref = await desenharPilha({ Inicio: paginaDeTexto('Início'), Outra: pagina.Pagina });
  await act(() => ref.navigate('Outra'));
  // `getByText` looks once and does not wait, unlike the `findByText` of the test above.
  expect(screen.getByText('Carregada')).toBeOnTheScreen();
});
