/**
 * Draws every image of the app (icon, adaptive icon layers, splash, favicon, watermark) from one
 * emblem, an open book, in the brand colours. Run with `npm run imagens`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

type Ponto = readonly [number, number];
type Poligono = readonly Ponto[];
type Cor = readonly [number, number, number];

const VERMELHO_MARCA: Cor = [0xb9, 0x1c, 0x1c];
const VERMELHO_ESCURO: Cor = [0x7f, 0x1d, 0x1d];
const BRANCO: Cor = [0xff, 0xff, 0xff];

const RAIZ = join(__dirname, '..');

/** Points of a quadratic Bézier from `a` to `b` for t in (t0, t1]: without its first point. */
function quadratica(a: Ponto, controlo: Ponto, b: Ponto, t0 = 0, t1 = 1, passos = 24): Ponto[] {
  const pontos: Ponto[] = [];
  for (let i = 1; i <= passos; i++) {
    const t = t0 + ((t1 - t0) * i) / passos;
    const u = 1 - t;
    pontos.push([
      u * u * a[0] + 2 * u * t * controlo[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * controlo[1] + t * t * b[1],
    ]);
  }
  return pontos;
}

function espelhar(poligono: Poligono): Poligono {
  return poligono.map(([x, y]) => [1 - x, y] as const).reverse();
}

/** A band of the given thickness along a curve that is nowhere steep. */
function faixa(curva: Poligono, espessura: number): Poligono {
  const metade = espessura / 2;
  const cima = curva.map(([x, y]) => [x, y - metade] as const);
  const baixo = curva.map(([x, y]) => [x, y + metade] as const).reverse();
  return [...cima, ...baixo];
}

/**
 * The emblem in a unit square: two pages on a cover, with lines of text cut out of the pages when
 * `detalhe` is set (they turn to noise below about 64 px).
 */
function emblema(detalhe: boolean): { cheios: Poligono[]; cortes: Poligono[] } {
  const lombada = 0.5 - 0.022;
  const paginaEsquerda: Ponto[] = [
    [lombada, 0.3],
    ...quadratica([lombada, 0.3], [0.3, 0.17], [0.1, 0.24]),
    [0.1, 0.7],
    ...quadratica([0.1, 0.7], [0.3, 0.64], [lombada, 0.78]),
  ];
  const capaEsquerda: Ponto[] = [
    [0.5, 0.9],
    ...quadratica([0.5, 0.9], [0.27, 0.76], [0.02, 0.8]),
    [0.02, 0.32],
    [0.065, 0.32],
    [0.065, 0.755],
    ...quadratica([0.065, 0.755], [0.28, 0.71], [0.5, 0.84]),
  ];
  const cheios = [paginaEsquerda, espelhar(paginaEsquerda), capaEsquerda, espelhar(capaEsquerda)];
  const cortes: Poligono[] = [];
  if (detalhe) {
    // Lines of text follow the curve of the page's top edge.
    for (const desvio of [0.13, 0.22, 0.31]) {
      const linha = quadratica(
        [lombada, 0.3 + desvio],
        [0.3, 0.17 + desvio],
        [0.1, 0.24 + desvio],
        0.12,
        0.84,
      );
      cortes.push(faixa(linha, 0.024));
      cortes.push(espelhar(faixa(linha, 0.024)));
    }
  }
  return { cheios, cortes };
}

/**
 * Coverage (0..1) of each pixel by the polygons under the non-zero rule, with 5 sub-rows per pixel
 * and exact horizontal coverage, so edges come out smooth without a drawing library.
 */
function cobertura(largura: number, altura: number, poligonos: Poligono[]): Float32Array {
  const resultado = new Float32Array(largura * altura);
  const subLinhas = 5;
  const arestas: [number, number, number, number][] = [];
  for (const poligono of poligonos) {
    for (let i = 0; i < poligono.length; i++) {
      const a = poligono[i]!;
      const b = poligono[(i + 1) % poligono.length]!;
      if (a[1] !== b[1]) arestas.push([a[0], a[1], b[0], b[1]]);
    }
  }
  for (let py = 0; py < altura; py++) {
    for (let k = 0; k < subLinhas; k++) {
      const y = py + (k + 0.5) / subLinhas;
      const cruzamentos: [number, number][] = [];
      for (const [x0, y0, x1, y1] of arestas) {
        if ((y0 <= y && y < y1) || (y1 <= y && y < y0)) {
          cruzamentos.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
        }
      }
      cruzamentos.sort((p, q) => p[0] - q[0]);
      let enrolamento = 0;
      let inicio = 0;
      for (const [x, sentido] of cruzamentos) {
        const antes = enrolamento;
        enrolamento += sentido;
        if (antes === 0 && enrolamento !== 0) inicio = x;
        if (antes !== 0 && enrolamento === 0) {
          somarTroco(resultado, py * largura, largura, inicio, x, 1 / subLinhas);
        }
      }
    }
  }
  return resultado;
}

function somarTroco(
  destino: Float32Array,
  base: number,
  largura: number,
  x0: number,
  x1: number,
  peso: number,
): void {
  const a = Math.max(0, x0);
  const b = Math.min(largura, x1);
  if (b <= a) return;
  const i0 = Math.floor(a);
  const i1 = Math.floor(b);
  if (i0 === i1) {
    destino[base + i0]! += (b - a) * peso;
    return;
  }
  destino[base + i0]! += (i0 + 1 - a) * peso;
  for (let i = i0 + 1; i < i1; i++) destino[base + i]! += peso;
  if (i1 < largura) destino[base + i1]! += (b - i1) * peso;
}

interface Colocacao {
  /** Side of the emblem's unit square, in pixels. */
  lado: number;
  /** Top-left corner of that square. */
  x: number;
  y: number;
}

function colocar(poligonos: Poligono[], { lado, x, y }: Colocacao): Poligono[] {
  return poligonos.map((p) => p.map(([px, py]) => [x + px * lado, y + py * lado] as const));
}

/** Alpha mask of the emblem, once per placement (the watermark tile repeats it at its corners). */
function mascaraEmblema(
  largura: number,
  altura: number,
  colocacoes: Colocacao[],
  detalhe: boolean,
): Float32Array {
  const { cheios, cortes } = emblema(detalhe);
  const todosCheios = colocacoes.flatMap((c) => colocar(cheios, c));
  const todosCortes = colocacoes.flatMap((c) => colocar(cortes, c));
  const dentro = cobertura(largura, altura, todosCheios);
  const fora = cobertura(largura, altura, todosCortes);
  return dentro.map((v, i) => Math.min(1, v) * (1 - Math.min(1, fora[i]!)));
}

/** A centred placement of the emblem whose square's side is `fracao` of the image. */
function centrado(lado: number, fracao: number): Colocacao {
  const l = lado * fracao;
  // The emblem's drawing spans y 0.17..0.9; centre that span rather than the square.
  return { lado: l, x: (lado - l) / 2, y: lado / 2 - l * 0.535 };
}

type Fundo = (x: number, y: number) => Cor | null;

const fundoGradiente =
  (altura: number, de: Cor, ate: Cor): Fundo =>
  (_x, y) => {
    const t = y / (altura - 1);
    return [0, 1, 2].map((c) => Math.round(de[c]! + (ate[c]! - de[c]!) * t)) as unknown as Cor;
  };

/** Rounded square with `raio` corners, anti-aliased by the same coverage routine. */
function quadradoArredondado(lado: number, raio: number): Float32Array {
  const contorno: Ponto[] = [];
  const cantos: [number, number, number][] = [
    [lado - raio, raio, -Math.PI / 2],
    [lado - raio, lado - raio, 0],
    [raio, lado - raio, Math.PI / 2],
    [raio, raio, Math.PI],
  ];
  for (const [cx, cy, inicio] of cantos) {
    for (let i = 0; i <= 16; i++) {
      const a = inicio + (i / 16) * (Math.PI / 2);
      contorno.push([cx + raio * Math.cos(a), cy + raio * Math.sin(a)]);
    }
  }
  return cobertura(lado, lado, [contorno]);
}

interface Imagem {
  ficheiro: string;
  lado: number;
  fundo: Fundo;
  /** Alpha of the background; 1 everywhere when omitted. */
  mascaraFundo?: Float32Array;
  emblema: Float32Array;
  opaca: boolean;
}

function escrever({ ficheiro, lado, fundo, mascaraFundo, emblema: alfa, opaca }: Imagem): void {
  const png = new PNG({ width: lado, height: lado });
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const i = y * lado + x;
      const cor = fundo(x, y);
      const a = alfa[i]!;
      const af = cor ? (mascaraFundo ? mascaraFundo[i]! : 1) : 0;
      // White emblem composited over the background ("over" operator, straight alpha).
      const saida = a + af * (1 - a);
      const o = i * 4;
      for (let c = 0; c < 3; c++) {
        const f = cor ? cor[c]! : 0;
        png.data[o + c] = saida > 0 ? Math.round((BRANCO[c]! * a + f * af * (1 - a)) / saida) : 0;
      }
      png.data[o + 3] = Math.round(saida * 255);
    }
  }
  const caminho = join(RAIZ, ficheiro);
  mkdirSync(dirname(caminho), { recursive: true });
  writeFileSync(
    caminho,
    PNG.sync.write(png, { colorType: opaca ? 2 : 6, deflateLevel: 9, inputHasAlpha: true }),
  );
}

const semFundo: Fundo = () => null;
const GRANDE = 1024;

escrever({
  ficheiro: 'assets/icon.png',
  lado: GRANDE,
  fundo: fundoGradiente(GRANDE, VERMELHO_MARCA, VERMELHO_ESCURO),
  emblema: mascaraEmblema(GRANDE, GRANDE, [centrado(GRANDE, 0.68)], true),
  opaca: true,
});

// Android crops adaptive layers to the inner 66/108 of the canvas, usually as a circle: the
// emblem stays within that circle.
const seguro = centrado(GRANDE, 0.5);
escrever({
  ficheiro: 'assets/adaptive-icon-foreground.png',
  lado: GRANDE,
  fundo: semFundo,
  emblema: mascaraEmblema(GRANDE, GRANDE, [seguro], true),
  opaca: false,
});
escrever({
  ficheiro: 'assets/adaptive-icon-monochrome.png',
  lado: GRANDE,
  fundo: semFundo,
  emblema: mascaraEmblema(GRANDE, GRANDE, [seguro], false),
  opaca: false,
});
escrever({
  ficheiro: 'assets/adaptive-icon-background.png',
  lado: GRANDE,
  fundo: fundoGradiente(GRANDE, VERMELHO_MARCA, VERMELHO_ESCURO),
  emblema: new Float32Array(GRANDE * GRANDE),
  opaca: true,
});

// Android 12+ shows the splash icon inside a circle of two thirds of its box.
escrever({
  ficheiro: 'assets/splash-icon.png',
  lado: 512,
  fundo: semFundo,
  emblema: mascaraEmblema(512, 512, [centrado(512, 0.6)], true),
  opaca: false,
});

escrever({
  ficheiro: 'assets/favicon.png',
  lado: 48,
  fundo: () => VERMELHO_MARCA,
  mascaraFundo: quadradoArredondado(48, 10),
  emblema: mascaraEmblema(48, 48, [centrado(48, 0.78)], false),
  opaca: false,
});

// The sign-in screen repeats this tile: a quarter emblem in each corner staggers the copies.
const TILE = 120;
const copia = (x: number, y: number): Colocacao => ({ lado: 54, x: x - 27, y: y - 29 });
escrever({
  ficheiro: 'assets/branding/marca_agua.png',
  lado: TILE,
  fundo: semFundo,
  emblema: mascaraEmblema(
    TILE,
    TILE,
    [copia(60, 60), copia(0, 0), copia(TILE, 0), copia(0, TILE), copia(TILE, TILE)],
    false,
  ),
  opaca: false,
});
