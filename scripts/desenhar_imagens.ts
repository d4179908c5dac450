/**
 * Renders every image of the app from its SVG source: assets/desenhos/icon.svg gives
 * assets/icon.png, at the size the SVG gives. Run with `npm run imagens`; the PNGs are committed,
 * and a test keeps them equal to what their sources render.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const PASTA_ASSETS = join(__dirname, '..', 'assets');
const PASTA_DESENHOS = join(PASTA_ASSETS, 'desenhos');

export interface Imagem {
  /** The SVG source, relative to assets/desenhos. */
  fonte: string;
  /** The PNG it renders to, relative to assets. */
  destino: string;
}

export function imagens(): Imagem[] {
  return readdirSync(PASTA_DESENHOS, { recursive: true, encoding: 'utf8' })
    .filter((ficheiro) => ficheiro.endsWith('.svg'))
    .sort()
    .map((fonte) => ({ fonte, destino: fonte.replace(/\.svg$/, '.png') }));
}

/** The source rendered, as straight RGBA pixels. */
export function desenhar(imagem: Imagem): PNG {
  const svg = new Resvg(readFileSync(join(PASTA_DESENHOS, imagem.fonte), 'utf8'), {
    font: { loadSystemFonts: false },
  });
  return PNG.sync.read(svg.render().asPng());
}

/** The committed PNG, as straight RGBA pixels. */
export function lerDestino(imagem: Imagem): PNG {
  return PNG.sync.read(readFileSync(join(PASTA_ASSETS, imagem.destino)));
}

/** An image without any transparent pixel is written without an alpha channel, as icons want. */
function codificar(png: PNG): Buffer {
  let opaca = true;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) opaca = false;
  return PNG.sync.write(png, { colorType: opaca ? 2 : 6, inputHasAlpha: true, deflateLevel: 9 });
}

if (require.main === module) {
  for (const imagem of imagens()) {
    const caminho = join(PASTA_ASSETS, imagem.destino);
    mkdirSync(dirname(caminho), { recursive: true });
    writeFileSync(caminho, codificar(desenhar(imagem)));
  }
}
