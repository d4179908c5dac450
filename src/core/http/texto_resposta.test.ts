import { TextDecoder as TextDecoderNode } from 'node:util';

import * as fc from 'fast-check';

import { textoDaResposta } from './texto_resposta';

type ExpoTextDecoder = typeof import('expo/src/winter/TextDecoder');

const bytes = (...valores: number[]) => Uint8Array.from(valores);

// "Aé" in UTF-8: read as UTF-8 it gives "Aé", as ISO-8859-1 "AÃ©", and US-ASCII rejects it.
const A_E_AGUDO = bytes(0x41, 0xc3, 0xa9);
const COMO_UTF8 = 'Aé';
const COMO_LATIN1 = 'A\u00c3\u00a9';

// By name: an error made in another realm (Node's own, under jest) is no instance of this one's.
const UM_TYPE_ERROR = expect.objectContaining({ name: 'TypeError' });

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
      expect(() => textoDaResposta(A_E_AGUDO, contentType)).toThrow(UM_TYPE_ERROR);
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
      expect(() => textoDaResposta(A_E_AGUDO, contentType)).toThrow(UM_TYPE_ERROR);
    } else {
      expect(textoDaResposta(A_E_AGUDO, contentType)).toBe(esperado);
    }
  });

  test.each([
    ['after another byte', [0x41, 0x80], 'Byte 128 inválido em US-ASCII na posição 1.'],
    ['as the first byte', [0x80, 0x41], 'Byte 128 inválido em US-ASCII na posição 0.'],
    ['as the only byte', [0xff], 'Byte 255 inválido em US-ASCII na posição 0.'],
  ])('US-ASCII rejects a byte above 0x7F %s', (_, valores, message) => {
    expect(() => textoDaResposta(bytes(...valores), 'text/plain; charset=us-ascii')).toThrow(
      expect.objectContaining({ name: 'TypeError', message }),
    );
  });

  test('ISO-8859-1 keeps a byte order mark as three characters', () => {
    expect(textoDaResposta(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), null)).toBe('\u00ef\u00bb\u00bf{}');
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

// The UTF-8 path as each engine may leave it: Node's decoder, the one Expo 57 installs on the
// phone, none at all, and one that ignores `fatal` as some engines' have. The module is loaded
// afresh under each, since whatever it takes from the platform it takes when it loads.
const PLATAFORMAS: [string, unknown][] = [
  ['Node’s TextDecoder', TextDecoderNode],
  [
    'Expo 57’s TextDecoder',
    jest.requireActual<ExpoTextDecoder>('expo/src/winter/TextDecoder').TextDecoder,
  ],
  ['no TextDecoder', undefined],
  [
    'a TextDecoder that ignores fatal',
    class extends TextDecoderNode {
      constructor(rotulo?: string) {
        super(rotulo, { fatal: false });
      }
    },
  ],
];

const invalido = (posicao: number) =>
  expect.objectContaining({
    name: 'TypeError',
    message: `Bytes inválidos em UTF-8 a partir da posição ${posicao}.`,
  });

const CASOS_UTF8: [string, number[], string | ReturnType<typeof invalido>][] = [
  ['the empty body', [], ''],
  ['ASCII', [0x7b, 0x7d], '{}'],
  ['two, three and four bytes', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80], 'é€😀'],
  [
    'the first and last of each length',
    [0x00, 0x7f, 0xc2, 0x80, 0xdf, 0xbf],
    '\u0000\u007f\u0080\u07ff',
  ],
  ['U+0800 and U+FFFF', [0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf], '\u0800\uffff'],
  ['either side of the surrogates', [0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80], '\ud7ff\ue000'],
  ['U+10000 and U+10FFFF', [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf], '\u{10000}\u{10ffff}'],
  ['a leading byte order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ['two byte order marks', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
  ['a byte order mark alone', [0xef, 0xbb, 0xbf], ''],
  ['a byte order mark inside', [0x7b, 0xef, 0xbb, 0xbf, 0x7d], '{\ufeff}'],
  ['a lone continuation byte', [0x41, 0x80], invalido(1)],
  ['an overlong two-byte form', [0xc0, 0xaf], invalido(0)],
  ['an overlong two-byte form of U+007F', [0x41, 0xc1, 0xbf], invalido(1)],
  ['an overlong three-byte form', [0xe0, 0x9f, 0xbf], invalido(0)],
  ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf], invalido(0)],
  ['an encoded high surrogate', [0xed, 0xa0, 0x80], invalido(0)],
  ['an encoded low surrogate', [0x41, 0xed, 0xbf, 0xbf], invalido(1)],
  ['a surrogate pair encoded one by one', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80], invalido(0)],
  ['a sequence cut short at the end', [0x7b, 0xe2, 0x82], invalido(1)],
  ['a sequence cut short by ASCII', [0xf0, 0x9f, 0x98, 0x41], invalido(0)],
  ['a lead byte alone at the end', [0x41, 0xc3], invalido(1)],
  ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], invalido(0)],
  ['a five-byte lead', [0xf8, 0x88, 0x80, 0x80, 0x80], invalido(0)],
  ['a byte never in UTF-8', [0x41, 0x42, 0xff], invalido(2)],
  ['an invalid byte after a byte order mark', [0xef, 0xbb, 0xbf, 0x80], invalido(3)],
];

describe.each(PLATAFORMAS)('the UTF-8 path with %s', (_, Decodificador) => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder');
  let ler: typeof textoDaResposta;

  beforeAll(() => {
    if (Decodificador === undefined) {
      Reflect.deleteProperty(globalThis, 'TextDecoder');
      expect('TextDecoder' in globalThis).toBe(false);
    } else {
      Object.defineProperty(globalThis, 'TextDecoder', {
        value: Decodificador,
        configurable: true,
        writable: true,
      });
    }
    jest.isolateModules(() => {
      ler =
        jest.requireActual<typeof import('./texto_resposta')>('./texto_resposta').textoDaResposta;
    });
  });

  afterAll(() => {
    if (original !== undefined) Object.defineProperty(globalThis, 'TextDecoder', original);
  });

  test.each(CASOS_UTF8)('%s', (_caso, valores, esperado) => {
    const corpo = bytes(...valores);
    if (typeof esperado === 'string') {
      expect(ler(corpo, 'application/json')).toBe(esperado);
    } else {
      expect(() => ler(corpo, 'application/json')).toThrow(esperado);
    }
  });
});
