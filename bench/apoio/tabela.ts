/** A benchmark's result: a title, a header row and rows of cells, printed as a Markdown table. */
export interface Tabela {
  readonly titulo: string;
  readonly colunas: readonly string[];
  readonly linhas: readonly (readonly string[])[];
  /** Lines printed under the table: what was measured, and how. */
  readonly notas?: readonly string[];
}

export function formatarTabela(tabela: Tabela): string {
  const larguras = tabela.colunas.map((coluna, i) =>
    Math.max(coluna.length, ...tabela.linhas.map((linha) => (linha[i] ?? '').length)),
  );
  const linha = (celulas: readonly string[]) =>
    `| ${larguras.map((largura, i) => (celulas[i] ?? '').padEnd(largura)).join(' | ')} |`;
  return [
    `### ${tabela.titulo}`,
    '',
    linha(tabela.colunas),
    `|${larguras.map((largura) => '-'.repeat(largura + 2)).join('|')}|`,
    ...tabela.linhas.map(linha),
    ...(tabela.notas?.length ? ['', ...tabela.notas] : []),
  ].join('\n');
}
