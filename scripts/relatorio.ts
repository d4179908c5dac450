// The report that the release and dependency checks print: one line per check, a non-zero exit when any failed.

const falhas: string[] = [];

export function ok(mensagem: string): void {
  process.stdout.write(`  ✓ ${mensagem}\n`);
}

export function falhar(mensagem: string): void {
  falhas.push(mensagem);
  process.stdout.write(`  ✗ ${mensagem}\n`);
}

export function verificar(condicao: boolean, mensagemOk: string, mensagemFalha: string): void {
  if (condicao) ok(mensagemOk);
  else falhar(mensagemFalha);
}

/** Ends the report: true when every check passed; otherwise says how many failed and sets the exit code. */
export function concluir(): boolean {
  if (falhas.length === 0) return true;
  process.stdout.write(`\n${falhas.length} verificação(ões) falhada(s).\n`);
  process.exitCode = 1;
  return false;
}
