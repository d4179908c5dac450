import { parseArgs, type ParseArgsConfig } from 'node:util';

/** What is wrong with the command line, in Portuguese; undefined for an error of another kind. */
function motivo(erro: unknown): string | undefined {
  const { code, message } = erro as NodeJS.ErrnoException;
  const citado = /'([^']*)'/.exec(message)?.[1] ?? '';
  switch (code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `Opção desconhecida: ${citado}.`;
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL':
      return `Argumento a mais: ${citado}.`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return /argument missing/.test(message)
        ? `Falta o valor da opção ${citado.replace(/ <value>$/, '')}.`
        : `A opção ${citado} não leva valor.`;
    default:
      return undefined;
  }
}

/**
 * `parseArgs` of a command, whose mistakes are told in Portuguese with the command's usage line:
 * Node's own messages are English and name no usage. Only strings and booleans are options here.
 */
export function lerArgumentos<T extends ParseArgsConfig>(
  config: T & { readonly args: readonly string[] },
  uso: string,
): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs<T>({ ...config, args: [...config.args], strict: true });
  } catch (erro) {
    const dito = motivo(erro);
    if (dito === undefined) throw erro;
    throw new Error(`${dito}\nUso: ${uso}`);
  }
}
