import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ORIGEM_PREDEFINIDA } from '../../src/core/api/origem_api';
import { CAMINHO_BASE } from '../api/servidor_api';

const PRODUCAO = new URL(ORIGEM_PREDEFINIDA).hostname;
// The production host's domain: its siblings (a staging host, say) are ours as well.
const DOMINIO_PRODUCAO = PRODUCAO.slice(PRODUCAO.indexOf('.') + 1);

/**
 * Where React Native's and Expo's dev-server helpers look when no dev server is known: Metro's
 * default port on localhost. Their code ships in every bundle, but a release build loads its
 * JavaScript from the app and never asks a dev server, and the staff API is never this (the local
 * one listens elsewhere), so the text is taken for that fallback, not for an origin the app talks
 * to. Only this exact origin: the same host on another port, or 127.0.0.1:8081, still counts.
 */
const SERVIDOR_DESENVOLVIMENTO = 'http://localhost:8081';

const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The origins a build of ours can point at: this machine under any loopback name, the production
 * host and its siblings, and the host that the build is for, each under any port. Other hosts in
 * the libraries' code (documentation links, XML namespaces) are not ours and are left alone.
 */
function fonteOrigens(esperada: string): string {
  // The host as the build was given it, which is what the bundle holds.
  const anfitriao = /^https?:\/\/(\[[^\]]*\]|[^/:[\]]+)(?::\d+)?$/.exec(esperada)?.[1];
  if (anfitriao === undefined) throw new Error(`${esperada} não é uma origem.`);
  return (
    String.raw`https?://(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|(?:[a-z\d-]+\.)*` +
    `${escapar(DOMINIO_PRODUCAO)}|${escapar(anfitriao)})` +
    String.raw`(?::\d{1,5})?`
  );
}

/**
 * In JavaScript an origin ends where its string does. Hermes packs its strings end to end, even
 * overlapping, so in bytecode the next string's first characters may follow without a break.
 */
function padroesOrigens(esperada: string): { js: RegExp; hermes: RegExp } {
  const fonte = fonteOrigens(esperada);
  return {
    js: new RegExp(String.raw`${fonte}(?![\w.:-])`, 'gi'),
    hermes: new RegExp(fonte, 'gi'),
  };
}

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
 * origin's end cannot be told, one that starts with `esperada` (or the dev server's fallback) and
 * goes on in digits is taken for it (its port run into the next string).
 */
function procurarOrigens(pacotes: Pacote[], esperada: string): Map<string, string[]> {
  const padroes = padroesOrigens(esperada);
  const encontradas = new Map<string, string[]>();
  for (const { nome, dados } of pacotes) {
    const hermes = nome.endsWith('.hbc');
    // Only bytecode keeps text as UTF-16LE, which may start at an odd byte.
    const textos = hermes
      ? [dados.toString('latin1'), dados.toString('utf16le'), dados.subarray(1).toString('utf16le')]
      : [dados.toString('latin1')];
    for (const texto of textos) {
      for (const [achada] of texto.matchAll(hermes ? padroes.hermes : padroes.js)) {
        let origem = achada.toLowerCase();
        if (hermes) {
          origem =
            [esperada, SERVIDOR_DESENVOLVIMENTO].find(
              (conhecida) =>
                origem.startsWith(conhecida) && /^\d*$/.test(origem.slice(conhecida.length)),
            ) ?? origem;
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
 * origin of ours. Two exceptions when another is expected: the production origin, which the origin
 * rule ships in every build as the fallback for a build that sets none, and the dev server's
 * fallback (`SERVIDOR_DESENVOLVIMENTO`). Throws an Error that names the expected origin and every
 * other one found.
 */
export function verificarOrigemDoPacote(pasta: string, origemEsperada: string | undefined): void {
  const esperada = (origemEsperada || ORIGEM_PREDEFINIDA).replace(/\/$/, '').toLowerCase();
  const pacotes = lerPacotes(pasta);
  const encontradas = procurarOrigens(pacotes, esperada);
  const outras = [...encontradas]
    .filter(
      ([origem]) => ![esperada, ORIGEM_PREDEFINIDA, SERVIDOR_DESENVOLVIMENTO].includes(origem),
    )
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
