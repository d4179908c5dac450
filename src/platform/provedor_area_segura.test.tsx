/**
 * @jest-environment jsdom
 */
import { act, render } from '@testing-library/react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { NativeSafeAreaProvider } from './provedor_area_segura';

/** Past the next frame, painted. */
const depoisDaPintura = () => new Promise((pronto) => setTimeout(pronto, 50));

/** The provider, mounted; what it reported, in order; and its probe in the page. */
async function montar() {
  const relatados: Metrics[] = [];
  const { unmount } = await render(
    <NativeSafeAreaProvider onInsetsChange={({ nativeEvent }) => relatados.push(nativeEvent)} />,
  );
  const sonda = document.body.lastElementChild;
  if (!(sonda instanceof HTMLElement)) throw new Error('O fornecedor não pôs a sonda na página.');
  return { relatados, sonda, desmontar: unmount };
}

test('reads nothing as it mounts; the insets once the page has painted, and after each change', async () => {
  const { relatados, sonda } = await montar();
  expect(relatados).toHaveLength(0);

  // jsdom knows no safe-area insets: the probe is given some, as a notched screen pads it.
  sonda.style.padding = '24px 0px 16px 8px';
  await act(depoisDaPintura);
  expect(relatados).toHaveLength(1);
  expect(relatados[0]!.insets).toEqual({ top: 24, right: 0, bottom: 16, left: 8 });

  // The phone turns: the insets change and the padding's transition ends.
  sonda.style.padding = '0px 24px 0px 0px';
  sonda.dispatchEvent(new Event('transitionend'));
  expect(relatados.map((metricas) => metricas.insets)).toEqual([
    { top: 24, right: 0, bottom: 16, left: 8 },
    { top: 0, right: 24, bottom: 0, left: 0 },
  ]);
});

test('unmounted before the page painted, it reads nothing and leaves no probe behind', async () => {
  const { relatados, sonda, desmontar } = await montar();
  await desmontar();
  await depoisDaPintura();
  sonda.dispatchEvent(new Event('transitionend'));
  expect(relatados).toHaveLength(0);
  expect(sonda.isConnected).toBe(false);
});
