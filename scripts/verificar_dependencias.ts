/**
 * Dependency checks, without internet: `expo install --check` (the installed packages against the
 * versions our Expo SDK pins) and expo-doctor, with the checks that need Expo's servers off. Any
 * finding fails with the tool's own message. Run with `npm run verificar:dependencias`; exits
 * non-zero on any failure.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ok, falhar, concluir } from './relatorio';

const RAIZ = join(__dirname, '..');

// A network that hangs instead of refusing must fail the check, not stall CI.
const LIMITE_MS = 3 * 60_000;

// Checks that read Expo's servers. expo-doctor has no setting that turns these off: offline
// they fail with a network error, which is then not a finding. With internet they count.
const DE_REDE: readonly string[] = ['Check Expo config (app.json/ app.config.js) schema'];
const ERRO_DE_REDE = 'This check requires a connection to the Expo API';

/** Whether expo-doctor reported that the check could not reach Expo's servers. */
function faltouRede(saida: string, verificacao: string): boolean {
  const inicio = saida.indexOf(`Unexpected error while running '${verificacao}' check:`);
  if (inicio === -1) return false;
  const resto = saida.slice(inicio);
  const fim = resto.search(/\n[✔✖] /);
  return (fim === -1 ? resto : resto.slice(0, fim)).includes(ERRO_DE_REDE);
}

/**
 * This process's environment without npm's log level: `npm run -s` passes "silent" down, and
 * expo-doctor's own `npm explain` then prints nothing for it to read.
 */
function ambienteSemNivelDoNpm(): NodeJS.ProcessEnv {
  const ambiente = { ...process.env };
  for (const nome of Object.keys(ambiente)) {
    if (nome.toLowerCase() === 'npm_config_loglevel') delete ambiente[nome];
  }
  return ambiente;
}

function correr(ficheiro: string, argumentos: string[], ambiente: Record<string, string>) {
  const r = spawnSync(process.execPath, [ficheiro, ...argumentos], {
    cwd: RAIZ,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    timeout: LIMITE_MS,
    env: {
      ...ambienteSemNivelDoNpm(),
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      NO_COLOR: '1',
      ...ambiente,
    },
  });
  const saida = `${r.stdout}${r.stderr}`.trim();
  if ((r.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT') {
    return { codigo: -1, saida: `${saida}\n(interrompido ao fim de ${LIMITE_MS / 60_000} min)` };
  }
  return { codigo: r.status ?? -1, saida };
}

const resolver = (modulo: string) => require.resolve(modulo, { paths: [RAIZ] });

function verificarVersoesExpo(): void {
  process.stdout.write('npx expo install --check\n');
  // Offline, Expo compares with the versions the installed SDK pins (bundledNativeModules.json).
  const { codigo, saida } = correr(resolver('expo/bin/cli'), ['install', '--check'], {
    EXPO_OFFLINE: '1',
  });
  if (codigo === 0) ok('as dependências têm as versões do SDK do Expo instalado');
  else falhar(`npx expo install --check (código ${codigo}):\n${saida}`);
}

/** Failed checks in expo-doctor's summary, each with its text (issues and advice). */
function falhadas(saida: string): Map<string, string> {
  const resumo = saida.split(/Possible issues detected:/)[1] ?? '';
  const seccoes = new Map<string, string>();
  let actual: string | undefined;
  for (const linha of resumo.split('\n')) {
    const titulo = /^✖ (.+)$/.exec(linha.trim())?.[1];
    if (/^(\d+ checks? failed|Unexpected error while running)/.test(linha.trim())) {
      actual = undefined;
    } else if (titulo !== undefined) {
      actual = titulo;
      seccoes.set(actual, '');
    } else if (actual !== undefined) {
      seccoes.set(actual, `${seccoes.get(actual)}${linha}\n`);
    }
  }
  return seccoes;
}

function verificarDoutor(): void {
  process.stdout.write('expo-doctor\n');
  const { codigo, saida } = correr(resolver('expo-doctor/bin/expo-doctor.js'), [], {
    // React Native Directory is another server; its check is off unless asked for.
    EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  });
  if (codigo === 0) {
    ok('expo-doctor sem problemas');
    return;
  }
  const seccoes = falhadas(saida);
  // When the only failures are checks that could not reach the network, doctor lists no
  // "possible issues" at all; they are then named from its error text.
  const semRede = DE_REDE.filter((verificacao) => faltouRede(saida, verificacao));
  const numero = Number(/(\d+) checks? failed/.exec(saida)?.[1] ?? Number.NaN);
  if (seccoes.size === 0 && semRede.length > 0 && numero === semRede.length) {
    for (const v of semRede) seccoes.set(v, '');
  }
  if (seccoes.size === 0) {
    falhar(`expo-doctor falhou (código ${codigo}):\n${saida}`);
    return;
  }
  for (const [verificacao, texto] of seccoes) {
    if (DE_REDE.includes(verificacao) && faltouRede(saida, verificacao)) {
      ok(`expo-doctor, "${verificacao}": precisa dos servidores do Expo, não corre sem internet`);
    } else {
      falhar(`expo-doctor, "${verificacao}":\n${texto.trimEnd()}`);
    }
  }
}

verificarVersoesExpo();
verificarDoutor();
if (concluir()) process.stdout.write('\nDependências verificadas.\n');
