import { TextDecoder as TextDecoderNode } from 'node:util';

import * as fc from 'fast-check';

import { textoDaResposta } from './texto_resposta';

const bytes = (...valores: number[]) => Uint8Array.from(valores);

// "Aé" in UTF-8: read as UTF-8 it gives "Aé", as ISO-8859-1 "AÃ©", and US-ASCII rejects it.
const A_E_AGUDO = bytes(0x41, 0xc3, 0xa9);
const COMO_UTF8 = 'Aé';
const COMO_LATIN1 = 'A\u00c3\u00a9';

describe('textoDaResposta', () => {
  test.each<[string | null, string]>([
    ['application/json', COMO_UTF8],
    ['APPLICATION/JSON', COMO_UTF8],
    ['Application/Json ; profile=x', COMO_UTF8],
    ['application/json; charset=UTF-8', COMO_UTF8],
    ['application/json; Charset="utf-8"', COMO_UTF8],
    ['text/plain; charset=csUTF8', COMO_UTF8],
    ['application/json; charset=ISO-8859-1', COMO_LATIN1],
    ['application/json; charset=windows-1252', COMO_LATIN1],
    // "utf8" is not a registered name of UTF-8.
    ['application/json; charset=utf8', COMO_LATIN1],
    ['application/json; charset=""', COMO_LATIN1],
    ['application/problem+json', COMO_LATIN1],
    ['text/html', COMO_LATIN1],
    ['text/plain; charset=utf-16', COMO_LATIN1],
    [null, COMO_LATIN1],
  ])('Content-Type %p', (contentType, esperado) => {
    expect(textoDaResposta(A_E_AGUDO, contentType)).toBe(esperado);
  });

  test.each([
    ['UTF-8', COMO_UTF8],
    ['utf-8', COMO_UTF8],
    ['CSUTF8', COMO_UTF8],
    ['ISO_8859-1:1987', COMO_LATIN1],
    ['iso-ir-100', COMO_LATIN1],
    ['ISO_8859-1', COMO_LATIN1],
    ['iso-8859-1', COMO_LATIN1],
    ['LATIN1', COMO_LATIN1],
    ['l1', COMO_LATIN1],
    ['IBM819', COMO_LATIN1],
    ['cp819', COMO_LATIN1],
    ['csISOLatin1', COMO_LATIN1],
    ['ANSI_X3.4-1968', 'US-ASCII'],
    ['iso-ir-6', 'US-ASCII'],
    ['ANSI_X3.4-1986', 'US-ASCII'],
    ['ISO_646.irv:1991', 'US-ASCII'],
    ['iso646-us', 'US-ASCII'],
    ['US-ASCII', 'US-ASCII'],
    ['us', 'US-ASCII'],
    ['IBM367', 'US-ASCII'],
    ['CP367', 'US-ASCII'],
    ['csASCII', 'US-ASCII'],
  ])('charset alias %p', (charset, esperado) => {
    // Quoted: two of the names hold a colon, which a bare parameter value cannot.
    const contentType = `text/plain; charset="${charset}"`;
    if (esperado === 'US-ASCII') {
      expect(() => textoDaResposta(A_E_AGUDO, contentType)).toThrow(TypeError);
      expect(textoDaResposta(bytes(0x41, 0x7f), contentType)).toBe('A\u007f');
    } else {
      expect(textoDaResposta(A_E_AGUDO, contentType)).toBe(esperado);
    }
  });

  // The media-type grammar of HTTP: parameters may be empty, white space may stand around ";"
  // but not around "=", and a parameter value is a token or a quoted string.
  test.each<[string, string | typeof TypeError]>([
    ['application/json;', COMO_UTF8],
    ['application/json; charset=utf-8;', COMO_UTF8],
    ['application/json;;charset=latin1', COMO_LATIN1],
    ['application/json ;\tcharset=latin1 ; ', COMO_LATIN1],
    ['text/plain; charset="iso\\-8859-1"', COMO_LATIN1],
    ['text/plain; charset=utf-8; charset=latin1', COMO_UTF8],
    ['application/json; charset = utf-8', TypeError],
    ['application/json; charset= utf-8', TypeError],
    ['application/json; charset', TypeError],
    ['application/json; =utf-8', TypeError],
    ['application/json; charset="utf-8', TypeError],
    ['application/json, text/html', TypeError],
    ['application/json; charset=utf-8, text/html', TypeError],
    ['text/plain; charset=ISO_8859-1:1987', TypeError],
    ['application/', TypeError],
    ['/json', TypeError],
    ['text /plain', TypeError],
    ['nonsense', TypeError],
    ['', TypeError],
  ])('media type %p', (contentType, esperado) => {
    if (esperado === TypeError) {
      expect(() => textoDaResposta(A_E_AGUDO, contentType)).toThrow(TypeError);
    } else {
      expect(textoDaResposta(A_E_AGUDO, contentType)).toBe(esperado);
    }
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a truncated sequence', [0x7b, 0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('invalid UTF-8 throws: %s', (_, valores) => {
    expect(() => textoDaResposta(bytes(...valores), 'application/json')).toThrow(TypeError);
  });

  test.each([
    ['after another byte', [0x41, 0x80]],
    ['as the first byte', [0x80, 0x41]],
    ['as the only byte', [0xff]],
  ])('US-ASCII rejects a byte above 0x7F %s', (_, valores) => {
    expect(() => textoDaResposta(bytes(...valores), 'text/plain; charset=us-ascii')).toThrow(
      TypeError,
    );
  });

  test('one leading byte order mark is dropped from UTF-8, none from ISO-8859-1', () => {
    const comBom = bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d);
    expect(textoDaResposta(comBom, 'application/json')).toBe('{}');
    expect(textoDaResposta(bytes(0xef, 0xbb, 0xbf, ...comBom), 'application/json')).toBe(
      '\ufeff{}',
    );
    expect(textoDaResposta(comBom, null)).toBe('\u00ef\u00bb\u00bf{}');
  });

  test('ISO-8859-1 maps all 256 bytes to U+0000..U+00FF, not to windows-1252', () => {
    const todos = Uint8Array.from({ length: 256 }, (_, i) => i);
    const texto = textoDaResposta(todos, 'text/html');
    expect(Array.from(texto, (c) => c.charCodeAt(0))).toEqual(Array.from(todos));
  });

  test('a large ISO-8859-1 body keeps every byte across block boundaries', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 4000, maxLength: 20000 }), (corpo) => {
        const texto = textoDaResposta(corpo, null);
        expect(Array.from(texto, (c) => c.charCodeAt(0))).toEqual(Array.from(corpo));
      }),
      { numRuns: 20 },
    );
  });

  test('the UTF-8 path agrees with Node’s strict decoder', () => {
    const referencia = new TextDecoderNode('utf-8', { fatal: true });
    const decodificar = (decodificador: () => string) => {
      try {
        return { texto: decodificador() };
      } catch {
        return { falha: true };
      }
    };
    // Random bytes, biased towards the lead and continuation bytes at the edges of the ranges,
    // and valid text with one byte changed.
    const byteDificil = fc.oneof(
      fc.constantFrom(0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf),
      fc.constantFrom(0xe0, 0xed, 0xef, 0xbb, 0xf0, 0xf4, 0xf5, 0xff),
      fc.integer({ min: 0, max: 255 }),
    );
    const corpos = fc.oneof(
      fc.array(byteDificil, { maxLength: 64 }).map((valores) => Uint8Array.from(valores)),
      fc
        .tuple(fc.string({ unit: 'binary', maxLength: 40 }), fc.nat(), byteDificil)
        .map(([texto, posicao, byte]) => {
          const codificado = new TextEncoder().encode(texto);
          if (codificado.length > 0) codificado[posicao % codificado.length] = byte;
          return codificado;
        }),
      fc.string({ unit: 'binary' }).map((texto) => new TextEncoder().encode(texto)),
    );
    fc.assert(
      fc.property(corpos, (corpo) => {
        expect(decodificar(() => textoDaResposta(corpo, 'application/json'))).toEqual(
          decodificar(() => referencia.decode(corpo)),
        );
      }),
      { numRuns: 2000 },
    );
  });
});
