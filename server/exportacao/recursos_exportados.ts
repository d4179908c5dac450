// Where the export serves each asset that the project holds: Metro copies it under assets/ with
// its content's hash in the name.
import { readdir } from 'node:fs/promises';
import path from 'node:path';

/** The export holds no copy of an asset that the app requires. */
export class RecursoEmFalta extends Error {
  override name = 'RecursoEmFalta';
}

/** The export holds more than one file that could be the copy of an asset. */
export class RecursoAmbiguo extends Error {
  override name = 'RecursoAmbiguo';
}

/** The address at which an export serves the asset that was `origem` in the project. */
export type Localizador = (origem: string) => string;

/**
 * Gives, for an asset that was `origem` in the project (a path from the project's root), the
 * address at which the export in `pasta` serves it: Metro copies it under assets/, in the same
 * folders (those outside the project's root renamed), its content's hash before the extension.
 * The export's assets are listed once; an export without the folder has none, and a folder that
 * cannot be read stops the caller with its cause. The lookup throws `RecursoEmFalta` when they
 * hold no such file, `RecursoAmbiguo` when they hold more than one.
 */
export async function localizadorDeRecursos(pasta: string): Promise<Localizador> {
  const activos = path.join(pasta, 'assets');
  let lidos: string[];
  try {
    lidos = await readdir(activos, { recursive: true });
  } catch (erro) {
    // An export that copied no asset has no such folder: every lookup is then a missing copy.
    if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new Error(`Não foi possível ler os activos da exportação em ${activos}.`, {
        cause: erro,
      });
    }
    lidos = [];
  }
  const copiados = lidos.map((caminho) => caminho.split(path.sep).join('/'));
  return (origem) => {
    const { dir, name, ext } = path.posix.parse(origem);
    const achados = copiados.filter((caminho) => {
      const { dir: pastaCopia, base } = path.posix.parse(caminho);
      const hash = base.slice(name.length + 1, base.length - ext.length);
      return (
        pastaCopia.endsWith(dir) &&
        base.startsWith(`${name}.`) &&
        base.endsWith(ext) &&
        /^[0-9a-f]{32}$/.test(hash)
      );
    });
    if (achados.length === 0) {
      throw new RecursoEmFalta(`A exportação em ${pasta} não tem nenhum ficheiro de ${origem}.`);
    }
    if (achados.length > 1) {
      throw new RecursoAmbiguo(
        `A exportação em ${pasta} tem vários ficheiros que podem ser ${origem}: ${achados.join(', ')}.`,
      );
    }
    return `/assets/${achados[0]!}`;
  };
}
