// The inline styles of the drawn frame turned into classes of a <style>, since the page's policy
// refuses every style attribute.
import { createHash } from 'node:crypto';

import { PREFIXO_CLASSE_EM_LINHA } from '../../src/platform/marcas_primeiro_ecra';

const ENTIDADES: Record<string, string> = {
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

function desfazerEntidades(texto: string): string {
  return texto.replace(/&(?:quot|#x27|#39|lt|gt|amp);/g, (entidade) => ENTIDADES[entidade] ?? '');
}

/**
 * The markup with every inline style attribute, which a strict policy refuses, moved into a class
 * of its own, with the rules for those classes. The rules outrank react-native-web's one-class
 * rules, as an inline style does.
 */
export function estilosEmClasses(html: string): { html: string; regras: string[] } {
  const regras = new Map<string, string>();
  const semEstilos = html.replace(
    /<([a-zA-Z][\w-]*)((?:\s+[^\s=/>]+(?:="[^"]*")?)*)\s*(\/?)>/g,
    (etiqueta, nome: string, atributos: string, fecho: string) => {
      const estilo = /\sstyle="([^"]*)"/.exec(atributos);
      if (estilo === null) return etiqueta;
      const css = desfazerEntidades(estilo[1] ?? '');
      const classe =
        PREFIXO_CLASSE_EM_LINHA + createHash('sha256').update(css).digest('hex').slice(0, 10);
      regras.set(classe, `#root .${classe}{${css}}`);
      let resto = atributos.replace(estilo[0], '');
      const existente = /\sclass="([^"]*)"/.exec(resto);
      resto = existente
        ? resto.replace(existente[0], ` class="${existente[1]} ${classe}"`)
        : `${resto} class="${classe}"`;
      return `<${nome}${resto}${fecho ? '/' : ''}>`;
    },
  );
  return { html: semEstilos, regras: [...regras.values()] };
}
