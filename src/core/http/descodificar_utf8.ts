// By hand: the strict decoders on npm hand the bytes to the platform's TextDecoder whenever it has
// one, and engines differ in whether that one exists and honours `fatal`.

// Code units per String.fromCharCode call: below the argument-count limits of the engines we run on
// (Hermes among them).
export const TAMANHO_BLOCO = 4096;

function invalido(posicao: number): TypeError {
  return new TypeError(`Bytes inválidos em UTF-8 a partir da posição ${posicao}.`);
}

/**
 * Strict UTF-8 (RFC 3629): only the shortest form of each code point, no encoded surrogate,
 * nothing above U+10FFFF, no sequence cut short. Reads from `inicio` on; a byte order mark there
 * is kept as U+FEFF. Throws a TypeError that names where the first invalid sequence starts.
 */
export function descodificarUtf8(bytes: Uint8Array, inicio = 0): string {
  const partes: string[] = [];
  const unidades: number[] = [];
  let posicao = inicio;
  while (posicao < bytes.length) {
    const primeiro = bytes[posicao] ?? 0;
    let ponto: number;
    let comprimento: number;
    // The range of the second byte: the first byte alone does not rule out an overlong form
    // (E0, F0), a surrogate (ED) or a code point above U+10FFFF (F4).
    let minimo = 0x80;
    let maximo = 0xbf;
    if (primeiro < 0x80) {
      [ponto, comprimento] = [primeiro, 1];
    } else if (primeiro >= 0xc2 && primeiro <= 0xdf) {
      [ponto, comprimento] = [primeiro & 0x1f, 2];
    } else if (primeiro >= 0xe0 && primeiro <= 0xef) {
      [ponto, comprimento] = [primeiro & 0x0f, 3];
      if (primeiro === 0xe0) minimo = 0xa0;
      if (primeiro === 0xed) maximo = 0x9f;
    } else if (primeiro >= 0xf0 && primeiro <= 0xf4) {
      [ponto, comprimento] = [primeiro & 0x07, 4];
      if (primeiro === 0xf0) minimo = 0x90;
      if (primeiro === 0xf4) maximo = 0x8f;
    } else {
      throw invalido(posicao);
    }
    for (let i = 1; i < comprimento; i++) {
      const seguinte = bytes[posicao + i];
      if (seguinte === undefined || seguinte < minimo || seguinte > maximo) throw invalido(posicao);
      ponto = (ponto << 6) | (seguinte & 0x3f);
      [minimo, maximo] = [0x80, 0xbf];
    }
    if (ponto > 0xffff) {
      unidades.push(0xd7c0 + (ponto >> 10), 0xdc00 + (ponto & 0x3ff));
    } else {
      unidades.push(ponto);
    }
    posicao += comprimento;
    if (unidades.length >= TAMANHO_BLOCO - 1) {
      partes.push(String.fromCharCode(...unidades));
      unidades.length = 0;
    }
  }
  partes.push(String.fromCharCode(...unidades));
  return partes.join('');
}
