import { parse as lerContentType } from 'fast-content-type-parse';

import { descodificarUtf8, TAMANHO_BLOCO } from './descodificar_utf8';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Every name and alias that the IANA character-sets registry lists for UTF-8 and US-ASCII. Those of
// ISO-8859-1 need no entry: any charset not named here is read as ISO-8859-1.
const NOMES_CHARSET: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((nome) => [nome, 'utf-8'] as const),
  ...[
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((nome) => [nome, 'us-ascii'] as const),
]);

function charsetDe(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  // The media-type grammar of HTTP (empty parameters allowed, no white space around "="); throws
  // a TypeError on a value that is not a media type, which the caller gets as it is. A parameter
  // named twice counts by its first value.
  const { type, parameters } = lerContentType(contentType);
  const charset = parameters['charset'];
  if (charset === undefined) return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return NOMES_CHARSET.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

const BOM = [0xef, 0xbb, 0xbf] as const;

const comecaPorBom = (corpo: Uint8Array) => BOM.every((byte, i) => corpo[i] === byte);

/** Each byte as the code point of the same value, in blocks rather than one string per byte. */
function deBytesUmAUm(corpo: Uint8Array): string {
  const partes: string[] = [];
  for (let inicio = 0; inicio < corpo.length; inicio += TAMANHO_BLOCO) {
    const bloco = corpo.subarray(inicio, inicio + TAMANHO_BLOCO);
    partes.push(String.fromCharCode.apply(null, bloco as unknown as number[]));
  }
  return partes.join('');
}

/**
 * The text of a reply body: UTF-8 for application/json without a charset, else the named UTF-8,
 * ISO-8859-1 or US-ASCII, else ISO-8859-1. Throws on bytes invalid in that charset and on a
 * Content-Type that is not a media type.
 */
export function textoDaResposta(corpo: Uint8Array, contentType: string | null): string {
  switch (charsetDe(contentType)) {
    case 'utf-8':
      // One leading byte order mark is dropped: JSON readers may ignore one, and kept it would make
      // an otherwise valid reply unreadable.
      return descodificarUtf8(corpo, comecaPorBom(corpo) ? BOM.length : 0);
    case 'us-ascii': {
      const invalido = corpo.findIndex((byte) => byte > 0x7f);
      if (invalido >= 0) {
        throw new TypeError(`Byte ${corpo[invalido]} inválido em US-ASCII na posição ${invalido}.`);
      }
      return deBytesUmAUm(corpo);
    }
    case 'iso-8859-1':
      // By hand: TextDecoder takes the label "iso-8859-1" for windows-1252, or rejects it (Expo).
      return deBytesUmAUm(corpo);
  }
}
