import { definicoesDoAmbiente, type DefinicoesApi } from './definicoes';
import { CAMINHO_BASE, criarServidor, origensPermitidas, type ServidorApi } from './servidor_api';

/** The lines that tell a developer where the API is and how to sign in. */
export function descreverApi(api: ServidorApi, definicoes: DefinicoesApi): string[] {
  return [
    `API local do Lumeral em ${api.origem}${CAMINHO_BASE} (CORS para ${[...origensPermitidas(definicoes.origemWeb)].join(' e ')})`,
    'Entrada de demonstração:',
    ...definicoes.contas.map(
      (conta) =>
        `  e-mail ${conta.email}  senha ${definicoes.senhaDemo}` +
        (conta.cargo === undefined ? '  (sem cargo)' : ''),
    ),
    ...(definicoes.hostsPermitidos.length > 0
      ? [`Também responde pelos nomes ${definicoes.hostsPermitidos.join(', ')}.`]
      : []),
    ...(definicoes.rotasDeTeste ? ['Rotas de teste /__testes/* activas.'] : []),
  ];
}

/** Starts the API from the environment's settings and stops it on Ctrl-C or SIGTERM. */
export async function iniciarApi(): Promise<void> {
  const definicoes = definicoesDoAmbiente();
  const api = await criarServidor({ ...definicoes, registar: (linha) => console.log(linha) });
  for (const linha of descreverApi(api, definicoes)) console.log(linha);
  const parar = () => {
    api.fechar().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
}

if (require.main === module) {
  iniciarApi().catch((erro: unknown) => {
    console.error(erro instanceof Error ? erro.message : erro);
    process.exit(1);
  });
}
