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
 * Reads a JSON text (RFC 8259, nothing more) into a tree whose objects keep document order, which
 * JSON.parse does not for integer-like names. A repeated member name keeps its first position and
 * takes its last value, as JSON.parse does. Throws SyntaxError on any text that is not JSON.
 */
export function lerJson(texto: string): ValorJson {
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
