// The shape of the code base, for a reviewer: lines per top-level folder (and what share of them
// are comments), and the longest functions. `npm run bench -- casa`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import type { Tabela } from './apoio/tabela';

const RAIZ = path.join(__dirname, '..');
const CODIGO = /\.(ts|tsx|js|mjs|cjs)$/;
const FUNCOES_MOSTRADAS = 8;

function ficheirosDoCodigo(): string[] {
  const listados = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: RAIZ,
    encoding: 'utf8',
  });
  return listados
    .split('\n')
    .filter((ficheiro) => CODIGO.test(ficheiro) && !ficheiro.includes('__fixtures__'));
}

/** Folders whose files count by their second level, one job to each. */
const POR_SUBPASTA = new Set(['src', 'server']);

/** The folder a file counts under: its first two levels inside `src/` and `server/`, its first elsewhere. */
function pastaDe(ficheiro: string): string {
  const partes = ficheiro.split('/');
  if (partes.length === 1) return '(root)';
  if (POR_SUBPASTA.has(partes[0]!) && partes.length > 2) return `${partes[0]}/${partes[1]}`;
  return partes[0]!;
}

interface Contagem {
  linhas: number;
  comentarios: number;
  testes: number;
}

/** Lines that hold only a comment, found by the scanner rather than by a pattern. */
function linhasDeComentario(texto: string, fonte: ts.SourceFile): number {
  const linhas = new Set<number>();
  const comCodigo = new Set<number>();
  const scanner = ts.createScanner(ts.ScriptTarget.Latest, false, fonte.languageVariant, texto);
  for (let token = scanner.scan(); token !== ts.SyntaxKind.EndOfFileToken; token = scanner.scan()) {
    const inicio = fonte.getLineAndCharacterOfPosition(scanner.getTokenStart()).line;
    const fim = fonte.getLineAndCharacterOfPosition(scanner.getTokenEnd()).line;
    const comentario =
      token === ts.SyntaxKind.SingleLineCommentTrivia ||
      token === ts.SyntaxKind.MultiLineCommentTrivia;
    if (token === ts.SyntaxKind.WhitespaceTrivia || token === ts.SyntaxKind.NewLineTrivia) continue;
    for (let linha = inicio; linha <= fim; linha += 1) (comentario ? linhas : comCodigo).add(linha);
  }
  return [...linhas].filter((linha) => !comCodigo.has(linha)).length;
}

interface Funcao {
  nome: string;
  ficheiro: string;
  linhas: number;
}

function nomeDa(no: ts.Node): string | undefined {
  if (ts.isFunctionDeclaration(no) || ts.isMethodDeclaration(no)) return no.name?.getText();
  if (
    (ts.isArrowFunction(no) || ts.isFunctionExpression(no)) &&
    ts.isVariableDeclaration(no.parent)
  ) {
    return no.parent.name.getText();
  }
  return undefined;
}

function funcoesDe(ficheiro: string, fonte: ts.SourceFile): Funcao[] {
  const encontradas: Funcao[] = [];
  const visitar = (no: ts.Node): void => {
    const nome = nomeDa(no);
    if (nome !== undefined) {
      const inicio = fonte.getLineAndCharacterOfPosition(no.getStart(fonte)).line;
      const fim = fonte.getLineAndCharacterOfPosition(no.getEnd()).line;
      encontradas.push({ nome, ficheiro, linhas: fim - inicio + 1 });
    }
    ts.forEachChild(no, visitar);
  };
  visitar(fonte);
  return encontradas;
}

export function medirCasa(): Promise<Tabela> {
  const pastas = new Map<string, Contagem>();
  const funcoes: Funcao[] = [];
  for (const ficheiro of ficheirosDoCodigo()) {
    const texto = readFileSync(path.join(RAIZ, ficheiro), 'utf8');
    const tipo = ficheiro.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const fonte = ts.createSourceFile(ficheiro, texto, ts.ScriptTarget.Latest, true, tipo);
    const contagem = pastas.get(pastaDe(ficheiro)) ?? { linhas: 0, comentarios: 0, testes: 0 };
    const linhas = texto.split('\n').filter((linha) => linha.trim() !== '').length;
    if (/\.(test|e2e)\.tsx?$/.test(ficheiro)) {
      contagem.testes += linhas;
    } else {
      contagem.linhas += linhas;
      contagem.comentarios += linhasDeComentario(texto, fonte);
      funcoes.push(...funcoesDe(ficheiro, fonte));
    }
    pastas.set(pastaDe(ficheiro), contagem);
  }
  const linhas = [...pastas.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([pasta, { linhas: total, comentarios, testes }]) => [
      pasta,
      String(total),
      total === 0 ? '–' : `${Math.round((100 * comentarios) / total)} %`,
      String(testes),
    ]);
  const longas = funcoes
    .sort((a, b) => b.linhas - a.linhas)
    .slice(0, FUNCOES_MOSTRADAS)
    .map(({ nome, ficheiro, linhas: n }) => [`${nome} (${ficheiro})`, String(n), '', '']);
  return Promise.resolve({
    titulo:
      'The code base: non-blank lines per folder (code, its comment share, tests) and the longest functions',
    colunas: ['Folder or function', 'Lines', 'Comments', 'Test lines'],
    notas: [
      'Non-blank lines of the files git tracks (and of new ones it does not ignore), `__fixtures__` left out.',
    ],
    linhas: [...linhas, ...longas],
  });
}
