// The ES module build: Metro gives Android the package's UMD entry, whose inner requires it cannot
// see, so that entry fails at run time with "Requiring unknown module".
import {
  type Node,
  type ParseError,
  parseTree,
  printParseErrorCode,
} from 'jsonc-parser/lib/esm/main.js';

/** A JSON object: its members in the order in which they stand in the document. */
export type ObjectoJson = Map<string, ValorJson>;

export type ValorJson = string | number | boolean | null | ValorJson[] | ObjectoJson;

const OPCOES_ESTRITAS = {
  disallowComments: true,
  allowTrailingComma: false,
  allowEmptyContent: false,
} as const;

function arvoreDe(texto: string): Node {
  const erros: ParseError[] = [];
  let raiz: Node | undefined;
  try {
    raiz = parseTree(texto, erros, OPCOES_ESTRITAS);
  } catch (erro) {
    // The parser recurses once per nesting level: a document nested deeper than the stack allows
    // is reported like any other text that cannot be read.
    if (erro instanceof RangeError) throw new SyntaxError('JSON aninhado em demasia.');
    throw erro;
  }
  const primeiro = erros[0];
  if (primeiro !== undefined) {
    throw new SyntaxError(
      `JSON inválido: ${printParseErrorCode(primeiro.error)} na posição ${primeiro.offset}.`,
    );
  }
  if (raiz === undefined) throw new SyntaxError('JSON inválido: texto vazio.');
  return raiz;
}

/**
 * Reads a JSON text (RFC 8259, nothing more) into a tree whose objects keep document order.
 * A repeated member name keeps its first position and takes its last value, as JSON.parse does.
 * Throws SyntaxError on any text that is not JSON.
 */
export function lerJson(texto: string): ValorJson {
  // The engine's JSON.parse is many times faster than any parser written in JavaScript, and its
  // member order is the document's for every name but the integer-like ones, which it puts first.
  // Whatever it cannot read, and any object with such a name, goes to the exact parser instead.
  // A member named "__proto__" is left to the exact reader as well: an engine whose JSON.parse
  // assigned it instead of defining it would drop it or change the object's prototype.
  if (NOME_PROTO.test(texto)) return lerExacto(texto);
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return lerExacto(texto);
  }
  const arvore = deValorNativo(valor);
  return arvore === undefined ? lerExacto(texto) : arvore;
}

// "__proto__" with any of its letters written as a \u escape, as a name may be.
const NOME_PROTO =
  /(?:_|\\u005[fF]){2}(?:p|\\u0070)(?:r|\\u0072)(?:o|\\u006[fF])(?:t|\\u0074)(?:o|\\u006[fF])(?:_|\\u005[fF]){2}/;

// The names that JSON.parse moves ahead of the others; a superset of array indices, to be safe on
// every engine.
const NOME_INTEIRO = /^(?:0|[1-9][0-9]*)$/;

/** The tree of a JSON.parse result, or `undefined` when an object in it may have lost its order. */
function deValorNativo(raiz: unknown): ValorJson | undefined {
  const topo: ValorJson[] = [];
  // Without recursion, like the exact reader, so that nesting has no limit here; and without a
  // closure per value. Pre-order with children pushed in reverse: each container receives its
  // members in document order.
  const valores: unknown[] = [raiz];
  const destinos: (ValorJson[] | ObjectoJson)[] = [topo];
  const nomes: string[] = [''];
  while (valores.length > 0) {
    const valor = valores.pop();
    const destino = destinos.pop()!;
    const nome = nomes.pop()!;
    let arvore: ValorJson;
    if (Array.isArray(valor)) {
      arvore = [];
      for (let i = valor.length - 1; i >= 0; i--) {
        valores.push(valor[i]);
        destinos.push(arvore);
        nomes.push('');
      }
    } else if (typeof valor === 'object' && valor !== null) {
      arvore = new Map();
      const membros = Object.keys(valor);
      for (let i = membros.length - 1; i >= 0; i--) {
        const membro = membros[i]!;
        if (NOME_INTEIRO.test(membro)) return undefined;
        valores.push((valor as Record<string, unknown>)[membro]);
        destinos.push(arvore);
        nomes.push(membro);
      }
    } else {
      arvore = valor as string | number | boolean | null;
    }
    if (destino instanceof Map) destino.set(nome, arvore);
    else destino.push(arvore);
  }
  return topo[0];
}

/** The exact reader: every member in document order, whatever its name. */
function lerExacto(texto: string): ValorJson {
  const raiz = arvoreDe(texto);
  let resultado: ValorJson = null;
  // Without recursion, so that only the parser limits the depth. Pre-order, children pushed in
  // reverse: every value is put into its parent in document order.
  const pendentes: { no: Node; colocar: (valor: ValorJson) => void }[] = [
    { no: raiz, colocar: (valor) => (resultado = valor) },
  ];
  for (let atual = pendentes.pop(); atual !== undefined; atual = pendentes.pop()) {
    const { no, colocar } = atual;
    const filhos = no.children ?? [];
    if (no.type === 'object') {
      const objeto: ObjectoJson = new Map();
      colocar(objeto);
      for (let i = filhos.length - 1; i >= 0; i--) {
        const [chave, valor] = filhos[i]?.children ?? [];
        if (chave === undefined || valor === undefined) throw new SyntaxError('JSON inválido.');
        const nome = String(chave.value);
        pendentes.push({ no: valor, colocar: (v) => objeto.set(nome, v) });
      }
    } else if (no.type === 'array') {
      const lista: ValorJson[] = [];
      colocar(lista);
      for (let i = filhos.length - 1; i >= 0; i--) {
        const filho = filhos[i];
        if (filho !== undefined) pendentes.push({ no: filho, colocar: (v) => lista.push(v) });
      }
    } else {
      colocar(no.value as string | number | boolean | null);
    }
  }
  return resultado;
}

/**
 * The text form of a value where a text is taken: a string as it is, a number as JavaScript
 * writes it, "true", "false", "null", and arrays and objects as compact JSON in document order.
 */
export function textoDe(valor: ValorJson): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean' || valor === null) {
    return String(valor);
  }
  return jsonCompacto(valor);
}

/** Text already written out, told apart from a JSON string value still to be written. */
class Literal {
  constructor(readonly texto: string) {}
}

/** Written by hand because JSON.stringify of a plain object puts integer-like keys first. */
function jsonCompacto(valor: ValorJson): string {
  const partes: string[] = [];
  // Pieces still to write, the next one last; without recursion, like the reader.
  const pendentes: (ValorJson | Literal)[] = [valor];
  const empilhar = (pedacos: (ValorJson | Literal)[]) => {
    for (let i = pedacos.length - 1; i >= 0; i--) pendentes.push(pedacos[i] as ValorJson | Literal);
  };
  while (pendentes.length > 0) {
    const atual = pendentes.pop() as ValorJson | Literal;
    if (atual instanceof Literal) {
      partes.push(atual.texto);
    } else if (atual instanceof Map) {
      const pedacos: (ValorJson | Literal)[] = [new Literal('{')];
      for (const [nome, membro] of atual) {
        const separador = pedacos.length > 1 ? ',' : '';
        pedacos.push(new Literal(`${separador}${JSON.stringify(nome)}:`), membro);
      }
      pedacos.push(new Literal('}'));
      empilhar(pedacos);
    } else if (Array.isArray(atual)) {
      const pedacos: (ValorJson | Literal)[] = [new Literal('[')];
      atual.forEach((elemento, i) => {
        if (i > 0) pedacos.push(new Literal(','));
        pedacos.push(elemento);
      });
      pedacos.push(new Literal(']'));
      empilhar(pedacos);
    } else {
      // A number too large for a double was read as Infinity; JSON has no form for it but null.
      partes.push(JSON.stringify(atual));
    }
  }
  return partes.join('');
}
