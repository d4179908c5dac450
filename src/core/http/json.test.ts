import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { lerJson, type ObjectoJson, type ValorJson } from './json';
import { textoDe } from './texto_json';
import { textoDaResposta } from './texto_resposta';

// The JSONTestSuite parsing corpus ships with the tests; a setting may point at another copy.
const PASTA_CORPUS = path.join(
  process.env.LUMERAL_JSON_TEST_SUITE ?? path.resolve(__dirname, '__fixtures__/JSONTestSuite'),
  'test_parsing',
);
// Read at load time: a missing corpus fails this file instead of skipping its cases.
const FICHEIROS = readdirSync(PASTA_CORPUS).filter((nome) => nome.endsWith('.json'));
const doGrupo = (prefixo: string) => FICHEIROS.filter((nome) => nome.startsWith(prefixo));

/**
 * "recusado" when decoding the file's bytes as a reply labelled application/json throws; else
 * "aceite" or the kind of error the reader threw on the decoded text.
 */
function desfecho(nome: string): string {
  const bytes = new Uint8Array(readFileSync(path.join(PASTA_CORPUS, nome)));
  let texto: string;
  try {
    texto = textoDaResposta(bytes, 'application/json');
  } catch {
    return 'recusado';
  }
  try {
    lerJson(texto);
    return 'aceite';
  } catch (erro) {
    return erro instanceof Error ? erro.constructor.name : typeof erro;
  }
}

const objeto = (...membros: [string, ValorJson][]) => new Map<string, ValorJson>(membros);

describe('lerJson against JSONTestSuite', () => {
  test('the corpus is there in full', () => {
    expect([doGrupo('y_').length, doGrupo('n_').length, doGrupo('i_').length]).toEqual([
      95, 188, 35,
    ]);
  });

  test.each(doGrupo('y_'))('accepts %s', (nome) => {
    expect(desfecho(nome)).toBe('aceite');
  });

  // Past the decoding, only the reader's SyntaxError counts: any other error is a fault in it.
  test.each(doGrupo('n_'))('rejects %s', (nome) => {
    expect(['recusado', 'SyntaxError']).toContain(desfecho(nome));
  });

  test.each(doGrupo('i_'))('decides %s without another kind of error', (nome) => {
    expect(['recusado', 'aceite', 'SyntaxError']).toContain(desfecho(nome));
  });
});

describe('lerJson', () => {
  // Written compactly, each text reads back to itself only if every object kept document order.
  test.each([
    '{"2":1,"b":2,"1":3}',
    '[{"b":0,"10":1}]',
    '{"a":{"z":[{"x":1,"0":2}]}}',
    '{"01":1,"-1":2,"1.5":3,"0":4}',
    '{"b":1,"4294967295":2,"a":3}',
    '{"x":[1,{"y":null}],"w":{"v":"u"}}',
  ])('object members keep document order in %s', (texto) => {
    expect(textoDe(lerJson(texto))).toBe(texto);
  });

  test('any object, integer-like names or not, reads back in document order', () => {
    const nome = fc.oneof(fc.string(), fc.nat().map(String));
    const membros = fc.uniqueArray(fc.tuple(nome, fc.jsonValue()), {
      selector: ([chave]) => chave,
      maxLength: 8,
    });
    fc.assert(
      fc.property(membros, (pares) => {
        const texto = `{${pares.map(([chave, valor]) => `${JSON.stringify(chave)}:${JSON.stringify(valor)}`).join(',')}}`;
        expect(textoDe(lerJson(texto))).toBe(texto);
      }),
    );
  });

  test('builds the whole tree with every kind of value', () => {
    const texto = ' {"a": [1, "x", true, false, null, {"z": {}, "y": []}], "n": -0.5e2 }\r\n';
    expect(lerJson(texto)).toEqual(
      objeto(['a', [1, 'x', true, false, null, objeto(['z', objeto()], ['y', []])]], ['n', -50]),
    );
  });

  test('a repeated name keeps its first position and takes its last value', () => {
    const valor = lerJson('{"a":1,"b":2,"a":3}') as Map<string, ValorJson>;
    expect([...valor]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  test.each([
    ['{"__proto__":{"x":1}}', objeto(['x', 1])],
    ['{"\\u005f_proto__":1}', 1],
    ['{"__pr\\u006Fto__":null}', null],
  ])('"__proto__" in %s is an ordinary member', (texto, valor) => {
    expect([...(lerJson(texto) as ObjectoJson)]).toEqual([['__proto__', valor]]);
  });

  test.each<[string, ValorJson]>([
    ['"\\u00e9\\n\\/"', 'é\n/'],
    ['"\\ud83d\\ude00"', '😀'],
    // A lone surrogate escape is well-formed JSON; it stays a lone UTF-16 unit.
    ['"\\ud800"', '\ud800'],
    ['-0', -0],
    ['1E400', Infinity],
    ['12345678901234567890', 12345678901234567000],
  ])('reads %s', (texto, esperado) => {
    expect(lerJson(texto)).toEqual(esperado);
  });

  test.each([
    ['', 'empty text'],
    [' \t\r\n', 'only white space'],
    ['\ufeff{}', 'a byte order mark left in the text'],
    ['\u00a0{}', 'no-break space'],
    ['{}\u000b', 'vertical tab'],
    ['[1,]', 'trailing comma'],
    ['{"a":1,}', 'trailing comma in an object'],
    ['[1] // nota', 'line comment'],
    ['/* nota */ [1]', 'block comment'],
    ["{'a':1}", 'single quotes'],
    ['[1] [2]', 'two values'],
    ['"\\x41"', 'unknown escape'],
    ['"a\tb"', 'raw control character'],
  ])('rejects %j (%s) with SyntaxError', (texto) => {
    expect(() => lerJson(texto)).toThrow(SyntaxError);
  });

  test('nesting deeper than the parser can go is a SyntaxError, not a stack overflow', () => {
    const profundidade = 200_000;
    const texto = '['.repeat(profundidade) + '{"1":0}' + ']'.repeat(profundidade);
    expect(() => lerJson(texto)).toThrow(new SyntaxError('JSON aninhado em demasia.'));
  });

  test('deep but readable nesting is read and written without recursion limits', () => {
    const texto = '['.repeat(3000) + '{"a":1}' + ']'.repeat(3000);
    expect(textoDe(lerJson(texto))).toBe(texto);
  });
});

describe('textoDe', () => {
  test.each<[ValorJson, string]>([
    ['', ''],
    ['já "dito"', 'já "dito"'],
    [150, '150'],
    [1.5, '1.5'],
    [-0, '0'],
    [1e21, '1e+21'],
    // What a number too large for a double reads as; only inside arrays and objects is it null.
    [Infinity, 'Infinity'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [[], '[]'],
    [objeto(), '{}'],
  ])('%p gives %p', (valor, esperado) => {
    expect(textoDe(valor)).toBe(esperado);
  });

  test.each([
    ['{ "2" : 1 , "b" : { "1" : [ ] } , "1" : "x" }', '{"2":1,"b":{"1":[]},"1":"x"}'],
    ['[1.0, "a\\"b\\u00e9\\n", null, [true, false]]', '[1,"a\\"bé\\n",null,[true,false]]'],
    ['[1e400]', '[null]'],
  ])('arrays and objects as compact JSON in document order: %s', (texto, esperado) => {
    const valor = lerJson(texto);
    expect(textoDe(valor)).toBe(esperado);
    expect(textoDe(lerJson(esperado))).toBe(esperado);
  });
});
