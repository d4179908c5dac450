/**
 * @jest-environment node
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { desenhar, imagens, lerDestino } from './desenhar_imagens';

test('every PNG under assets/ has its SVG source', () => {
  const pngs = readdirSync(join(__dirname, '..', 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((ficheiro) => ficheiro.endsWith('.png'))
    .sort();
  expect(imagens().map((imagem) => imagem.destino)).toEqual(pngs);
});

// A changed source must be rendered again with `npm run imagens` and the PNGs committed.
test.each(imagens())('assets/$destino is what assets/desenhos/$fonte renders', (imagem) => {
  const desenhada = desenhar(imagem);
  const guardada = lerDestino(imagem);
  expect([guardada.width, guardada.height]).toEqual([desenhada.width, desenhada.height]);
  if (desenhada.data.equals(guardada.data)) return;
  // Equal but for a renderer that rounds a channel differently on another machine.
  let diferentes = 0;
  for (let i = 0; i < desenhada.data.length; i++) {
    if (Math.abs(desenhada.data[i]! - guardada.data[i]!) > 2) diferentes++;
  }
  expect(diferentes).toBe(0);
});
