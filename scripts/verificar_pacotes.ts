/**
 * Release bundle checks: the Android (Hermes bytecode) and web bundles built for release point at
 * the production staff API only and contain none of the local API's demo secrets; and two builds
 * in a row for two origins, sharing Metro's cache, each hold their own. Run with
 * `npm run verificar:pacotes`; exits non-zero on any failure.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { definicoesDoAmbiente } from '../server/api/definicoes';
import { exportarExpo } from '../server/exportacao/exportar_web';
import { ORIGEM_PREDEFINIDA } from '../src/core/api/origem_api';

import { ok, falhar, verificarNumaPasta } from './relatorio';

// Never contacted: the builds only carry them. A loopback origin, and a school's own host with a
// port, as a deployment might set.
const ORIGENS_CACHE = ['http://127.0.0.1:48101', 'https://api.example.org:48102'];

// First bytes of every Hermes bytecode file (its magic number, little-endian).
const MAGIA_HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface Agulha {
  texto: string;
  porque: string;
  /** A secret (such as the demo password) is never printed: a failure names only `porque`. */
  secreto?: boolean;
}

const mostrar = (agulha: Agulha) => (agulha.secreto ? '' : ` ("${agulha.texto}")`);

/**
 * The byte forms a text can take in a bundle: UTF-8 (JavaScript, ASCII strings in Hermes),
 * UTF-16LE (Hermes keeps non-ASCII strings so) and the minifier's \x / \u escapes.
 */
function formas(texto: string): Buffer[] {
  const escapado = [...texto]
    .map((c) => {
      const n = c.codePointAt(0)!;
      if (n < 0x80) return c;
      return n < 0x100 ? `\\x${n.toString(16).padStart(2, '0')}` : `\\u${n.toString(16)}`;
    })
    .join('');
  const lista = [Buffer.from(texto, 'utf8'), Buffer.from(texto, 'utf16le')];
  if (escapado !== texto) lista.push(Buffer.from(escapado, 'utf8'));
  return lista;
}

function ficheiros(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Exports the app for a platform with `origem` (the release build when undefined); the export
 * itself checks that the bundle holds that origin and no other of ours.
 */
async function exportar(
  plataforma: 'android' | 'web',
  destino: string,
  origem: string | undefined,
): Promise<boolean> {
  const inicio = Date.now();
  const nome = `${plataforma}${origem === undefined ? '' : ` para ${origem}`}`;
  try {
    await exportarExpo({ plataforma, pasta: destino, origemApi: origem, mostrarProgresso: false });
  } catch (erro) {
    falhar(`${nome}: ${erro instanceof Error ? erro.message : String(erro)}`);
    return false;
  }
  ok(
    `${nome}: npx expo export (${Math.round((Date.now() - inicio) / 1000)} s), ` +
      `a apontar só para ${origem ?? ORIGEM_PREDEFINIDA}`,
  );
  return true;
}

function procurar(
  plataforma: string,
  pasta: string,
  proibidas: Agulha[],
  obrigatorias: Agulha[],
): void {
  const conteudos = ficheiros(pasta).map((f) => ({
    nome: relative(pasta, f),
    dados: readFileSync(f),
  }));
  const pacotes = conteudos.filter((c) => /\.(js|hbc)$/.test(c.nome));
  if (pacotes.length === 0) {
    falhar(`${plataforma}: a exportação não tem nenhum pacote .js nem .hbc`);
    return;
  }
  if (plataforma === 'android') {
    const semHermes = pacotes.filter((p) => !p.dados.subarray(0, 8).equals(MAGIA_HERMES));
    if (pacotes.every((p) => p.nome.endsWith('.hbc')) && semHermes.length === 0) {
      ok('android: o pacote é bytecode Hermes');
    } else {
      falhar(`android: pacote sem bytecode Hermes: ${semHermes.map((p) => p.nome).join(', ')}`);
    }
  }
  const contem = (agulha: Agulha) =>
    conteudos
      .filter((c) => formas(agulha.texto).some((f) => c.dados.includes(f)))
      .map((c) => c.nome);
  for (const agulha of obrigatorias) {
    if (contem(agulha).length > 0) ok(`${plataforma}: contém ${agulha.porque}`);
    else falhar(`${plataforma}: não contém ${agulha.porque}${mostrar(agulha)}`);
  }
  for (const agulha of proibidas) {
    const onde = contem(agulha);
    if (onde.length === 0) ok(`${plataforma}: sem ${agulha.porque}`);
    else falhar(`${plataforma}: ${agulha.porque}${mostrar(agulha)} em ${onde.join(', ')}`);
  }
}

async function verificarPacotes(temporaria: string): Promise<void> {
  const definicoes = definicoesDoAmbiente();
  // Development origins are the export's own check (server/exportacao/origens_pacote.ts).
  const proibidas: Agulha[] = [
    { texto: definicoes.senhaDemo, porque: 'a senha de demonstração da API local', secreto: true },
    ...definicoes.contas.map((c) => ({
      texto: c.email,
      porque: 'um e-mail de conta de demonstração',
    })),
    ...(definicoes.porta > 0
      ? [{ texto: `:${definicoes.porta}`, porque: `a porta da API local (:${definicoes.porta})` }]
      : []),
  ];
  // The origin rule always ships this text: finding it proves that the search reads the strings.
  const obrigatorias: Agulha[] = [{ texto: ORIGEM_PREDEFINIDA, porque: 'a origem de produção' }];

  for (const plataforma of ['android', 'web'] as const) {
    process.stdout.write(`Pacote de lançamento: ${plataforma}\n`);
    const destino = join(temporaria, plataforma);
    if (await exportar(plataforma, destino, undefined)) {
      procurar(plataforma, destino, proibidas, obrigatorias);
    }
  }

  // Metro's transform cache is shared by every build of this checkout and no one clears it
  // here: each of two builds in a row for two origins must still hold its own origin.
  process.stdout.write('Cache do Metro: duas construções seguidas para duas origens\n');
  for (const [i, origem] of ORIGENS_CACHE.entries()) {
    await exportar('web', join(temporaria, `cache-${i}`), origem);
  }
}

verificarNumaPasta(
  'lumeral-pacotes-',
  'Exportações mantidas',
  'Pacotes de lançamento verificados.',
  verificarPacotes,
);
