// The report that the release and dependency checks print: one line per check, a non-zero exit when any failed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

/**
 * Runs a check that builds into a temporary folder of its own: the folder is removed at the end,
 * or kept, and named, when `--manter` is on the command line. Then ends the report, printing
 * `concluida` when every check passed. An error that escapes the check is printed with its stack
 * and fails the command.
 */
export function verificarNumaPasta(
  prefixo: string,
  mantida: string,
  concluida: string,
  verificacao: (pasta: string) => Promise<void>,
): void {
  const correr = async () => {
    const pasta = mkdtempSync(join(tmpdir(), prefixo));
    try {
      await verificacao(pasta);
    } finally {
      if (process.argv.includes('--manter')) process.stdout.write(`${mantida} em ${pasta}\n`);
      else rmSync(pasta, { recursive: true, force: true });
    }
    if (concluir()) process.stdout.write(`\n${concluida}\n`);
  };
  correr().catch((erro: unknown) => {
    process.stderr.write(
      `${erro instanceof Error ? (erro.stack ?? erro.message) : String(erro)}\n`,
    );
    process.exitCode = 1;
  });
}
