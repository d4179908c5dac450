// Apart from the reader, so that code which only turns values into text leaves the parser out of
// the script that the first frame waits for.
import type { ValorJson } from './json';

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
