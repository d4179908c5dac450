import { calcularEsquema } from './calcular_esquema';
import { COR_MARCA } from './cor_marca';
import { ESQUEMA_MARCA } from './esquema_marca';

test('the shipped scheme is what the colour library computes from the brand colour now', () => {
  // Fails after a change of brand colour or library until `npm run esquema` is run.
  expect({ ...ESQUEMA_MARCA }).toEqual(calcularEsquema(COR_MARCA));
});
