import { parseArgs, type ParseArgsConfig } from 'node:util';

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
    const codigo = (erro as NodeJS.ErrnoException).code;
    const citado = /'([^']*)'/.exec((erro as Error).message)?.[1] ?? '';
    const motivo =
      codigo === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
        ? `Opção desconhecida: ${citado}.`
        : codigo === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL'
          ? `Argumento a mais: ${citado}.`
          : codigo !== 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE'
            ? undefined
            : /argument missing/.test((erro as Error).message)
              ? `Falta o valor da opção ${citado.replace(/ <value>$/, '')}.`
              : `A opção ${citado} não leva valor.`;
    if (motivo === undefined) throw erro;
    throw new Error(`${motivo}\nUso: ${uso}`);
  }
}
