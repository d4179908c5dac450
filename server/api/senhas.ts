import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

/** A password as the server keeps it: never the text, only its scrypt hash and salt. */
export interface SenhaGuardada {
  readonly sal: Buffer;
  readonly hash: Buffer;
}

const TAMANHO_HASH = 32;
const CUSTO = { N: 16384, r: 8, p: 1 } as const;

function derivar(senha: BinaryLike, sal: Buffer): Promise<Buffer> {
  return new Promise((resolver, rejeitar) => {
    scrypt(senha, sal, TAMANHO_HASH, CUSTO, (erro, chave) =>
      erro ? rejeitar(erro) : resolver(chave),
    );
  });
}

/** Hashes a password under a fresh random salt. */
export async function guardarSenha(senha: string): Promise<SenhaGuardada> {
  const sal = randomBytes(16);
  return { sal, hash: await derivar(senha, sal) };
}

/** Compares in constant time, so the reply's timing says nothing about the stored hash. */
export async function confereSenha(senha: string, guardada: SenhaGuardada): Promise<boolean> {
  const hash = await derivar(senha, guardada.sal);
  return timingSafeEqual(hash, guardada.hash);
}
