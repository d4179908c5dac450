// Runs the benchmarks named on the command line (all of them when none is) and prints a table
// for each: `npm run bench`, or `npm run bench -- login tamanho`.
import { portaLivre } from '../server/comum/escuta';

import { medirAlvos } from './alvos';
import { medirAparar } from './aparar';
import { Construcoes } from './apoio/construcoes';
import { formatarTabela, type Tabela } from './apoio/tabela';
import { medirArranqueWeb } from './arranque_web';
import { medirCargaWeb, medirTransferencia } from './carga_web';
import { medirCasa } from './casa';
import { medirEscrita } from './escrita';
import { medirLogin } from './login';
import { medirPrimeiroToque } from './primeiro_toque';
import { medirRespostaAoToque } from './resposta_toque';
import { medirServidorApi } from './servidor_api';
import { medirTamanho } from './tamanho';

const BENCHMARKS: Readonly<Record<string, (construcoes: Construcoes) => Promise<Tabela>>> = {
  web: medirCargaWeb,
  transferencia: medirTransferencia,
  escrita: medirEscrita,
  login: () => medirLogin(),
  tamanho: medirTamanho,
  arranque: medirArranqueWeb,
  toque: medirPrimeiroToque,
  resposta: medirRespostaAoToque,
  aparar: () => medirAparar(),
  api: () => medirServidorApi(),
  casa: () => medirCasa(),
  // Last: it reads what the others measured in this run, and measures only what they did not.
  alvos: medirAlvos,
};

async function principal(nomes: readonly string[]): Promise<void> {
  const escolhidos = nomes.length > 0 ? nomes : Object.keys(BENCHMARKS);
  const desconhecidos = escolhidos.filter((nome) => !(nome in BENCHMARKS));
  if (desconhecidos.length > 0) {
    throw new Error(
      `Benchmark desconhecido: ${desconhecidos.join(', ')}. Há: ${Object.keys(BENCHMARKS).join(', ')}.`,
    );
  }
  // Every build of this run is made against one local API origin, which the start-up benchmark
  // then serves.
  const construcoes = new Construcoes(`http://127.0.0.1:${await portaLivre()}`);
  try {
    for (const nome of escolhidos) {
      console.log(`${formatarTabela(await BENCHMARKS[nome]!(construcoes))}\n`);
    }
  } finally {
    await construcoes.apagar();
  }
}

principal(process.argv.slice(2)).catch((erro: unknown) => {
  console.error(erro);
  process.exitCode = 1;
});
