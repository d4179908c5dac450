import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ORIGEM_PREDEFINIDA } from '../src/core/api/origem_api';

import { CAMINHO_BASE } from './servidor_api';

// The origins a build of ours can point at: this machine under any loopback name and port, and
// the staff API's production host. Other hosts in the libraries' code (documentation links, XML
// namespaces) are not ours and are left alone.
const FONTE_ORIGENS =
  String.raw`https?://(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|` +
  ORIGEM_PREDEFINIDA.replace(/^https:\/\//, '').replace(/\./g, String.raw`\.`) +
  String.raw`)(?::\d{1,5})?`;
// In JavaScript an origin ends where its string does. Hermes packs its strings end to end, even
// overlapping, so in bytecode the next string's first characters may follow without a break.
const ORIGENS_JS = new RegExp(String.raw`${FONTE_ORIGENS}(?![\w.:-])`, 'gi');
const ORIGENS_HERMES = new RegExp(FONTE_ORIGENS, 'gi');

// Bundles are JavaScript (web) or Hermes bytecode (Android), whose string table keeps ASCII text
// as single bytes and other text as UTF-16LE.
const PACOTE = /\.(?:js|hbc)$/;

interface Pacote {
  readonly nome: string;
  readonly dados: Buffer;
}

function lerPacotes(pasta: string): Pacote[] {
  const nomes = readdirSync(pasta, { recursive: true, encoding: 'utf8' })
    .filter((f) => PACOTE.test(f))
    .sort();
  if (nomes.length === 0) {
    throw new Error(`${pasta}: a exportação não tem nenhum pacote .js nem .hbc.`);
  }
  return nomes.map((nome) => ({ nome, dados: readFileSync(path.join(pasta, nome)) }));
}

/**
 * The origins of ours in the bundles, each with the files that hold it. In bytecode, where an
 * origin's end cannot be told, one that starts with `esperada` and goes on in digits is taken
 * for `esperada` (its port run into the next string).
 */
function procurarOrigens(pacotes: Pacote[], esperada: string): Map<string, string[]> {
  const encontradas = new Map<string, string[]>();
  for (const { nome, dados } of pacotes) {
    const hermes = nome.endsWith('.hbc');
    // Only bytecode keeps text as UTF-16LE, which may start at an odd byte.
    const textos = hermes
      ? [dados.toString('latin1'), dados.toString('utf16le'), dados.subarray(1).toString('utf16le')]
      : [dados.toString('latin1')];
    for (const texto of textos) {
      for (const [achada] of texto.matchAll(hermes ? ORIGENS_HERMES : ORIGENS_JS)) {
        let origem = achada.toLowerCase();
        if (hermes && origem.startsWith(esperada) && /^\d*$/.test(origem.slice(esperada.length))) {
          origem = esperada;
        }
        const onde = encontradas.get(origem) ?? [];
        if (!onde.includes(nome)) onde.push(nome);
        encontradas.set(origem, onde);
      }
    }
  }
  return encontradas;
}

/**
 * Checks that the export in `pasta` talks to the staff API it was built for: its bundles hold
 * `origemEsperada` (the production origin when undefined) and the API's base path, and no other
 * origin of ours. The production origin is the one exception when another is expected: the origin
 * rule ships it in every build, as the fallback for a build that sets none. Throws an Error that
 * names the expected origin and every other one found.
 */
export function verificarOrigemDoPacote(pasta: string, origemEsperada: string | undefined): void {
  const esperada = (origemEsperada || ORIGEM_PREDEFINIDA).replace(/\/$/, '').toLowerCase();
  const pacotes = lerPacotes(pasta);
  const encontradas = procurarOrigens(pacotes, esperada);
  const outras = [...encontradas]
    .filter(([origem]) => origem !== esperada && origem !== ORIGEM_PREDEFINIDA)
    .map(([origem, ficheiros]) => `${origem} (em ${ficheiros.join(', ')})`);
  const problemas = [
    ...(encontradas.has(esperada) ? [] : [`não contém ${esperada}`]),
    ...(outras.length > 0 ? [`contém também ${outras.join(', ')}`] : []),
    ...(pacotes.some((p) => p.dados.includes(CAMINHO_BASE))
      ? []
      : [`não contém o caminho da API ${CAMINHO_BASE}`]),
  ];
  if (problemas.length > 0) {
    throw new Error(
      `${pasta}: a aplicação foi construída para a API em ${esperada}${CAMINHO_BASE}, ` +
        `mas o pacote ${problemas.join(' e ')}.`,
    );
  }
}
