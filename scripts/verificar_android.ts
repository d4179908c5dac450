/**
 * Generates the Android project from the app config in a temporary copy of this project (nothing
 * is written here) and checks what a release build is made of: application id and version, backup
 * rules, cleartext policy, permissions, R8 shrinking, our own images and release signing; then exports the release
 * bundle twice, here and in a copy, and compares the two byte for byte. Run with `npm run verificar:android`;
 * exits non-zero on any failure. `--manter` keeps the temporary folder for inspection.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { ok, falhar, verificar, verificarNumaPasta } from './relatorio';
import { verificarReproducao } from './reproducao_android';

type Manifesto = AndroidConfig.Manifest.AndroidManifest;

const RAIZ = join(__dirname, '..');

// The bare template that the installed expo package carries: prebuild without --template uses it,
// so the check needs no registry, and it is always the template of the SDK in use.
const MODELO = join(dirname(require.resolve('expo/package.json')), 'template.tgz');

// What app.config.ts needs to be evaluated and its plugins to run.
const A_COPIAR = [
  'package.json',
  'app.config.ts',
  'assets',
  'plugins',
  'src/core/api/origem_api.ts',
];

const PERMITIDAS = new Set(['android.permission.INTERNET']);
// Declared by Maven libraries, whose manifests are not in node_modules: androidx.biometric,
// which expo-secure-store depends on, asks for these two.
const DE_BIBLIOTECAS_MAVEN = [
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

const FICHEIRO_COFRE = 'SecureStore.xml';

// A hung prebuild must fail the check, not stall CI.
const LIMITE_MS = 10 * 60_000;

/** Runs a command to its end; its output, stdout then stderr. */
function correr(
  comando: string,
  argumentos: string[],
  cwd: string,
  ambiente: NodeJS.ProcessEnv = process.env,
): string {
  const r = spawnSync(comando, argumentos, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...ambiente, CI: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: LIMITE_MS,
  });
  if ((r.error as NodeJS.ErrnoException | undefined)?.code === 'ETIMEDOUT') {
    throw new Error(
      `${comando} ${argumentos.join(' ')} não terminou em ${LIMITE_MS / 60_000} min e foi interrompido:\n${r.stdout}\n${r.stderr}`,
    );
  }
  if (r.status !== 0) {
    throw new Error(
      `${comando} ${argumentos.join(' ')} falhou (código ${r.status}):\n${r.stdout}\n${r.stderr}`,
    );
  }
  return `${r.stdout}\n${r.stderr}`;
}

function preparar(temporaria: string): { projecto: string; modelo: string } {
  const projecto = join(temporaria, 'projecto');
  for (const caminho of A_COPIAR) {
    const destino = join(projecto, caminho);
    mkdirSync(dirname(destino), { recursive: true });
    cpSync(join(RAIZ, caminho), destino, { recursive: true });
  }
  symlinkSync(join(RAIZ, 'node_modules'), join(projecto, 'node_modules'), 'dir');

  // The template unpacked, to compare the generated project with what it started from.
  const pastaModelo = join(temporaria, 'modelo');
  mkdirSync(pastaModelo);
  correr('tar', ['-xzf', MODELO], pastaModelo);
  return { projecto, modelo: join(pastaModelo, 'package') };
}

const nomesPermissoes = (lista: { $: Record<string, string | undefined> }[] | undefined) =>
  (lista ?? []).map((p) => ({
    nome: p.$['android:name'] ?? '',
    removida: p.$['tools:node'] === 'remove',
  }));

function permissoesDoManifesto(manifesto: Manifesto) {
  return [
    ...nomesPermissoes(manifesto.manifest['uses-permission']),
    ...nomesPermissoes(manifesto.manifest['uses-permission-sdk-23']),
  ];
}

/** Every library manifest under node_modules, nested installs included. */
function manifestosDeBibliotecas(pasta: string): string[] {
  if (!existsSync(pasta)) return [];
  const encontrados: string[] = [];
  for (const entrada of readdirSync(pasta, { withFileTypes: true })) {
    if (!entrada.isDirectory() || entrada.name.startsWith('.')) continue;
    const caminho = join(pasta, entrada.name);
    if (entrada.name.startsWith('@')) {
      encontrados.push(...manifestosDeBibliotecas(caminho));
      continue;
    }
    const manifesto = join(caminho, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifesto)) encontrados.push(manifesto);
    encontrados.push(...manifestosDeBibliotecas(join(caminho, 'node_modules')));
  }
  return encontrados;
}

type NoXml = Record<string, unknown>;

const filhos = (no: NoXml, nome: string): NoXml[] =>
  Array.isArray(no[nome]) ? (no[nome] as NoXml[]) : [];
const atributos = (no: NoXml): Record<string, string> => (no.$ ?? {}) as Record<string, string>;

/** A rule section excludes the secure store's file and includes nothing (an include would narrow
 * the backup to what it names, and could name the store). */
function seccaoExcluiCofre(seccao: NoXml): boolean {
  return (
    filhos(seccao, 'include').length === 0 &&
    filhos(seccao, 'exclude').some(
      // Android adds ".xml" to a shared-preferences path that lacks it.
      (e) =>
        atributos(e).domain === 'sharedpref' &&
        [FICHEIRO_COFRE, FICHEIRO_COFRE.replace(/\.xml$/, '')].includes(atributos(e).path ?? ''),
    )
  );
}

/** The rules file a manifest attribute names in res/xml, with its root element; a failure if none. */
async function lerRegras(
  res: string,
  aplicacao: Record<string, string | undefined>,
  atributo: string,
  elementoRaiz: string,
): Promise<{ caminho: string; raiz: NoXml } | undefined> {
  const referencia = aplicacao[atributo];
  const caminho = referencia?.startsWith('@xml/')
    ? join(res, 'xml', `${referencia.slice(5)}.xml`)
    : undefined;
  if (caminho === undefined || !existsSync(caminho)) {
    falhar(`${atributo} não aponta para regras deste projecto em res/xml (${referencia})`);
    return undefined;
  }
  const xml = (await XML.readXMLAsync({ path: caminho })) as NoXml;
  return { caminho: relative(res, caminho), raiz: (xml[elementoRaiz] ?? {}) as NoXml };
}

async function verificarRegrasCopia(res: string, aplicacao: Record<string, string | undefined>) {
  const copia = await lerRegras(res, aplicacao, 'android:fullBackupContent', 'full-backup-content');
  if (copia !== undefined) {
    verificar(
      seccaoExcluiCofre(copia.raiz),
      `regras de cópia (Android ≤ 11) excluem ${FICHEIRO_COFRE}`,
      `${copia.caminho} não exclui sharedpref/${FICHEIRO_COFRE}, ou tem <include>`,
    );
  }

  const extracao = await lerRegras(
    res,
    aplicacao,
    'android:dataExtractionRules',
    'data-extraction-rules',
  );
  if (extracao !== undefined) {
    for (const nome of ['cloud-backup', 'device-transfer']) {
      const seccoes = filhos(extracao.raiz, nome);
      verificar(
        seccoes.length > 0 && seccoes.every(seccaoExcluiCofre),
        `regras de extracção (Android ≥ 12), ${nome}: excluem ${FICHEIRO_COFRE}`,
        `${extracao.caminho}: <${nome}> falta, não exclui sharedpref/${FICHEIRO_COFRE}, ou tem <include>`,
      );
    }
  }
}

async function verificarTextoClaro(app: string, aplicacao: Record<string, string | undefined>) {
  verificar(
    aplicacao['android:usesCleartextTraffic'] === 'false',
    'manifesto principal: usesCleartextTraffic="false"',
    `manifesto principal: usesCleartextTraffic é "${aplicacao['android:usesCleartextTraffic']}", devia ser "false"`,
  );
  // A network security config would take precedence over usesCleartextTraffic.
  verificar(
    aplicacao['android:networkSecurityConfig'] === undefined,
    'manifesto principal: sem networkSecurityConfig que o contrarie',
    `manifesto principal: networkSecurityConfig ${aplicacao['android:networkSecurityConfig']} não é verificado aqui`,
  );
  const conjuntos = readdirSync(join(app, 'src')).filter(
    (c) => c !== 'main' && existsSync(join(app, 'src', c, 'AndroidManifest.xml')),
  );
  const comTextoClaro: string[] = [];
  for (const conjunto of conjuntos) {
    const manifesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(app, 'src', conjunto, 'AndroidManifest.xml'),
    );
    const a = manifesto.manifest.application?.[0]?.$ as
      Record<string, string | undefined> | undefined;
    if (a?.['android:usesCleartextTraffic'] === 'true' || a?.['android:networkSecurityConfig']) {
      comTextoClaro.push(conjunto);
    }
  }
  const foraDeDebug = comTextoClaro.filter((c) => !c.startsWith('debug'));
  verificar(
    foraDeDebug.length === 0,
    `texto claro só nas variantes de desenvolvimento (${comTextoClaro.join(', ') || 'nenhuma'})`,
    `texto claro permitido fora de debug, em src/${foraDeDebug.join(', src/')}`,
  );
  const bibliotecas = [];
  for (const caminho of manifestosDeBibliotecas(join(RAIZ, 'node_modules'))) {
    const texto = readFileSync(caminho, 'utf8');
    if (/usesCleartextTraffic\s*=\s*"true"|networkSecurityConfig/.test(texto)) {
      bibliotecas.push(relative(RAIZ, caminho));
    }
  }
  verificar(
    bibliotecas.length === 0,
    'nenhuma biblioteca em node_modules pede texto claro',
    `bibliotecas que pedem texto claro: ${bibliotecas.join(', ')}`,
  );
}

async function verificarPermissoes(manifesto: Manifesto) {
  const todas = permissoesDoManifesto(manifesto);
  const pedidas = todas
    .filter((p) => !p.removida)
    .map((p) => p.nome)
    .sort();
  const bloqueadas = new Set(todas.filter((p) => p.removida).map((p) => p.nome));
  verificar(
    pedidas.length === PERMITIDAS.size && pedidas.every((p) => PERMITIDAS.has(p)),
    `permissões pedidas: exactamente ${[...PERMITIDAS].join(', ')}`,
    `permissões pedidas: ${pedidas.join(', ') || 'nenhuma'}; só se permite ${[...PERMITIDAS].join(', ')}`,
  );

  // Library manifests merge into the release manifest; what they ask for must be blocked here.
  const deBibliotecas = new Map<string, string>();
  for (const caminho of manifestosDeBibliotecas(join(RAIZ, 'node_modules'))) {
    const m = await AndroidConfig.Manifest.readAndroidManifestAsync(caminho);
    for (const { nome } of permissoesDoManifesto(m)) {
      if (!deBibliotecas.has(nome)) deBibliotecas.set(nome, relative(RAIZ, caminho));
    }
  }
  for (const nome of DE_BIBLIOTECAS_MAVEN) deBibliotecas.set(nome, 'androidx.biometric (Maven)');
  const porBloquear = [...deBibliotecas].filter(
    ([nome]) => !PERMITIDAS.has(nome) && !bloqueadas.has(nome),
  );
  verificar(
    porBloquear.length === 0,
    `permissões das bibliotecas bloqueadas (tools:node="remove"): ${[...bloqueadas].sort().join(', ')}`,
    `permissões de bibliotecas não bloqueadas: ${porBloquear.map(([n, de]) => `${n} (de ${de})`).join(', ')}`,
  );
}

/** The `name { … }` block that follows `depois` in a Gradle file, braces balanced. */
function blocoGradle(gradle: string, depois: RegExp, nome: string): string | undefined {
  const inicioSeccao = depois.exec(gradle)?.index;
  if (inicioSeccao === undefined) return undefined;
  const abertura = new RegExp(String.raw`\b${nome}\s*\{`, 'g');
  abertura.lastIndex = inicioSeccao;
  const achado = abertura.exec(gradle);
  if (achado === null) return undefined;
  let nivel = 0;
  for (let i = achado.index + achado[0].length - 1; i < gradle.length; i++) {
    if (gradle[i] === '{') nivel++;
    else if (gradle[i] === '}' && --nivel === 0) return gradle.slice(achado.index, i + 1);
  }
  return undefined;
}

/**
 * R8 in release builds: the template's app/build.gradle turns minification and resource
 * shrinking on from two Gradle properties, which expo-build-properties writes; the keep rules are
 * the template's and the libraries' own, none of ours.
 */
function verificarReducao(android: string, modelo: string) {
  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const propriedades = new Map(
    readFileSync(join(android, 'gradle.properties'), 'utf8')
      .split('\n')
      .map((linha) => /^\s*([^#=\s]+)\s*=\s*(.*?)\s*$/.exec(linha))
      .filter((m) => m !== null)
      .map((m) => [m[1]!, m[2]!]),
  );
  const release = blocoGradle(gradle, /\bbuildTypes\s*\{/, 'release') ?? '';
  // The property a release setting reads, directly or through a `def` of the same file.
  const propriedadeLida = (definicao: string): string | undefined => {
    const valor = new RegExp(String.raw`^\s*${definicao}\s+(.+?)\s*$`, 'm').exec(release)?.[1];
    if (valor === undefined) return undefined;
    const nome = valor.replace(/\.toBoolean\(\)$/, '');
    const directa = /findProperty\(['"]([^'"]+)['"]\)/.exec(valor)?.[1];
    if (directa !== undefined) return directa;
    for (const fonte of [release, gradle]) {
      const def = new RegExp(
        String.raw`def\s+${nome}\s*=\s*\(?\s*findProperty\(['"]([^'"]+)['"]\)`,
      ).exec(fonte);
      if (def !== null) return def[1];
    }
    return undefined;
  };
  for (const [definicao, propriedade, descricao] of [
    ['minifyEnabled', 'android.enableMinifyInReleaseBuilds', 'minificação R8'],
    ['shrinkResources', 'android.enableShrinkResourcesInReleaseBuilds', 'redução de recursos'],
  ] as const) {
    const lida = propriedadeLida(definicao);
    verificar(
      lida === propriedade && propriedades.get(propriedade) === 'true',
      `${descricao} activa em release (${definicao} ← ${propriedade}=true)`,
      `${descricao} desligada em release: app/build.gradle dá a ${definicao} ` +
        `${lida === undefined ? 'um valor que não vem de uma propriedade' : `a propriedade ${lida}`}, ` +
        `e gradle.properties tem ${propriedade}=${propriedades.get(propriedade) ?? '(nada)'}`,
    );
  }
  const regras = (pasta: string) => readFileSync(join(pasta, 'app', 'proguard-rules.pro'), 'utf8');
  verificar(
    regras(android) === regras(join(modelo, 'android')),
    'regras de manutenção do R8: só as do modelo e das bibliotecas',
    'app/proguard-rules.pro tem regras que não são do modelo (extraProguardRules em app.config.ts?)',
  );
}

function verificarImagens(res: string, resModelo: string) {
  const imagens = readdirSync(resModelo, { recursive: true, encoding: 'utf8' }).filter((f) =>
    /\.(png|webp|jpg)$/.test(f),
  );
  const iguais = imagens.filter((f) => {
    const gerado = join(res, f);
    return existsSync(gerado) && readFileSync(gerado).equals(readFileSync(join(resModelo, f)));
  });
  verificar(
    imagens.length > 0 && iguais.length === 0,
    `nenhuma das ${imagens.length} imagens do modelo ficou no projecto`,
    `imagens do modelo por substituir: ${iguais.join(', ')}`,
  );
  const adaptavel = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const xml = existsSync(adaptavel) ? readFileSync(adaptavel, 'utf8') : '';
  verificar(
    ['<background', '<foreground', '<monochrome'].every((c) => xml.includes(c)),
    'ícone adaptável com fundo, primeiro plano e monocromático',
    `${relative(res, adaptavel)} não tem as três camadas do ícone adaptável`,
  );
}

// The settings of plugins/assinatura_lancamento.js.
const ASSINATURA = [
  'LUMERAL_UPLOAD_STORE_FILE',
  'LUMERAL_UPLOAD_KEY_ALIAS',
  'LUMERAL_UPLOAD_STORE_PASSWORD',
  'LUMERAL_UPLOAD_KEY_PASSWORD',
] as const;

/** `npx expo prebuild` of `projecto` with these signing settings alone; its output. */
function prebuild(
  projecto: string,
  assinatura: Partial<Record<(typeof ASSINATURA)[number], string>>,
  extra: string[] = [],
): string {
  const ambiente: NodeJS.ProcessEnv = { ...process.env, ...assinatura };
  for (const nome of [...ASSINATURA, 'EAS_BUILD']) {
    if (!(nome in assinatura)) delete ambiente[nome];
  }
  const inicio = Date.now();
  const argumentos = ['expo', 'prebuild', '--platform', 'android', '--no-install', ...extra];
  const saida = correr('npx', argumentos, projecto, ambiente);
  ok(`npx ${argumentos.join(' ')} (${Math.round((Date.now() - inicio) / 1000)} s)`);
  return saida;
}

/** The signing config that app/build.gradle's release build type names. */
function assinaturaDoLancamento(gradle: string): string | undefined {
  const release = blocoGradle(gradle, /\bbuildTypes\s*\{/, 'release') ?? '';
  return /^\s*signingConfig\s+signingConfigs\.(\w+)\s*$/m.exec(release)?.[1];
}

/**
 * Release signing through plugins/assinatura_lancamento.js: the debug key and a warning without
 * settings (the prebuild already made in `projecto`, whose output is `saida`); the key the
 * settings name after a `prebuild --clean` with them, and their passwords in no generated file.
 */
function verificarAssinatura(projecto: string, saida: string, temporaria: string): void {
  const gradle = () => readFileSync(join(projecto, 'android', 'app', 'build.gradle'), 'utf8');
  const AVISO = 'assinada com a chave de depuração';
  verificar(
    assinaturaDoLancamento(gradle()) === 'debug' && saida.includes(AVISO),
    'sem definições de assinatura: chave de depuração, com um aviso no prebuild',
    `sem definições de assinatura, release assina com "${assinaturaDoLancamento(gradle())}" ` +
      `e o prebuild ${saida.includes(AVISO) ? 'avisa' : 'não avisa'}`,
  );

  // Never a real key: Gradle does not run here, so the file only has to exist.
  const arquivo = join(temporaria, "chaves d'escola", 'lumeral.keystore');
  mkdirSync(dirname(arquivo), { recursive: true });
  writeFileSync(arquivo, 'não é um keystore');
  const senhas = { arquivo: 'senha-arquivo-7f3a', chave: 'senha-chave-91c2' };
  const comChave = prebuild(
    projecto,
    {
      LUMERAL_UPLOAD_STORE_FILE: arquivo,
      LUMERAL_UPLOAD_KEY_ALIAS: 'lumeral',
      LUMERAL_UPLOAD_STORE_PASSWORD: senhas.arquivo,
      LUMERAL_UPLOAD_KEY_PASSWORD: senhas.chave,
    },
    ['--clean'],
  );
  const texto = gradle();
  const release = blocoGradle(texto, /\bsigningConfigs\s*\{/, 'release') ?? '';
  const linhas = release.split('\n').map((l) => l.trim());
  const esperadas = [
    `storeFile file('${arquivo.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}')`,
    "keyAlias 'lumeral'",
    "storePassword System.getenv('LUMERAL_UPLOAD_STORE_PASSWORD')",
    "keyPassword System.getenv('LUMERAL_UPLOAD_KEY_PASSWORD')",
  ];
  const emFalta = esperadas.filter((l) => !linhas.includes(l));
  verificar(
    assinaturaDoLancamento(texto) === 'release' &&
      emFalta.length === 0 &&
      !comChave.includes(AVISO),
    'com definições, depois de prebuild --clean: release assina com a chave dada',
    `com definições, release assina com "${assinaturaDoLancamento(texto)}"` +
      (emFalta.length > 0 ? `, e signingConfigs.release não tem ${emFalta.join('; ')}` : '') +
      (comChave.includes(AVISO) ? ', e o prebuild avisa da chave de depuração' : ''),
  );
  const comSenha = readdirSync(join(projecto, 'android'), {
    recursive: true,
    encoding: 'utf8',
  }).filter((f) => {
    const caminho = join(projecto, 'android', f);
    if (!statSync(caminho).isFile()) return false;
    const dados = readFileSync(caminho);
    return dados.includes(senhas.arquivo) || dados.includes(senhas.chave);
  });
  verificar(
    comSenha.length === 0,
    'as senhas ficam no ambiente: nenhum ficheiro gerado as tem',
    `ficheiros gerados com uma senha de assinatura: ${comSenha.join(', ')}`,
  );
}

async function verificarAndroid(temporaria: string): Promise<void> {
  try {
    process.stdout.write(`Prebuild Android (${relative(RAIZ, MODELO)}) numa cópia temporária\n`);
    const { projecto, modelo } = preparar(temporaria);
    const saidaPrebuild = prebuild(projecto, {});

    const { exp } = getConfig(projecto, { skipSDKVersionRequirement: true });
    const app = join(projecto, 'android', 'app');
    const res = join(app, 'src', 'main', 'res');

    process.stdout.write('Identidade e versão (app/build.gradle, strings.xml)\n');
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    const valorGradle = (chave: string) =>
      new RegExp(`^\\s*${chave}\\s+['"]?([^'"\\s]+)['"]?\\s*$`, 'm').exec(gradle)?.[1];
    for (const [chave, esperado] of [
      ['applicationId', exp.android?.package],
      ['namespace', exp.android?.package],
      ['versionName', exp.version],
      ['versionCode', String(exp.android?.versionCode)],
    ] as const) {
      const valor = valorGradle(chave);
      verificar(
        esperado !== undefined && valor === esperado,
        `${chave} ${valor}`,
        `${chave} é "${valor}" no Gradle, mas "${esperado}" na configuração da app`,
      );
    }
    const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
    const textoAndroid = (nome: string) =>
      new RegExp(`<string name="${nome}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
    verificar(
      textoAndroid('app_name') === exp.name,
      `nome da app "${exp.name}"`,
      `app_name é "${textoAndroid('app_name')}", esperava "${exp.name}"`,
    );
    verificar(
      textoAndroid('expo_system_ui_user_interface_style') === 'light',
      'interface sempre clara (expo-system-ui)',
      'expo_system_ui_user_interface_style não é "light": instale expo-system-ui',
    );

    const manifesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(app, 'src', 'main', 'AndroidManifest.xml'),
    );
    const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto).$ as Record<
      string,
      string | undefined
    >;
    const actividade = AndroidConfig.Manifest.getMainActivityOrThrow(manifesto).$ as Record<
      string,
      string | undefined
    >;
    const orientacao = actividade['android:screenOrientation'];
    verificar(
      orientacao === undefined || orientacao === 'unspecified',
      'orientação livre',
      `screenOrientation é "${orientacao}", esperava nenhuma ou "unspecified"`,
    );

    process.stdout.write('Cópias de segurança\n');
    verificar(
      aplicacao['android:allowBackup'] === 'false',
      'allowBackup="false"',
      `allowBackup é "${aplicacao['android:allowBackup']}", devia ser "false"`,
    );
    await verificarRegrasCopia(res, aplicacao);

    process.stdout.write('Tráfego em texto claro (http://)\n');
    await verificarTextoClaro(app, aplicacao);

    process.stdout.write('Permissões\n');
    await verificarPermissoes(manifesto);

    process.stdout.write('Redução dos builds de lançamento (R8)\n');
    verificarReducao(join(projecto, 'android'), modelo);

    process.stdout.write('Imagens\n');
    verificarImagens(res, join(modelo, 'android', 'app', 'src', 'main', 'res'));

    process.stdout.write('Assinatura do lançamento (plugins/assinatura_lancamento.js)\n');
    verificarAssinatura(projecto, saidaPrebuild, temporaria);

    process.stdout.write('Exportação reprodutível (npx expo export --platform android)\n');
    await verificarReproducao(temporaria);
  } catch (erro) {
    falhar(erro instanceof Error ? erro.message : String(erro));
  }
}

verificarNumaPasta(
  'lumeral-android-',
  'Projecto gerado mantido',
  'Projecto Android verificado.',
  verificarAndroid,
);
