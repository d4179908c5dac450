/**
 * Two Android release exports of one commit, made in two folders, must hold the same bytes in
 * every file, the Hermes bytecode included: then anyone can rebuild a release from its commit and
 * get what was shipped. The second folder is a copy of this checkout's files, with its own
 * node_modules of hard links (a symlink would let Metro name modules by the first folder's path).
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  symlinkSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { exportarExpo, RAIZ_PROJECTO } from '../server/exportacao/exportar_web';

import { falhar, ok } from './relatorio';

/** The checkout's files as git sees them: tracked, and new ones that no ignore rule hides. */
function ficheirosDoProjecto(): string[] {
  const lista = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: RAIZ_PROJECTO, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return lista.split('\0').filter((f) => f !== '' && existsSync(join(RAIZ_PROJECTO, f)));
}

/** Links every file of `origem` into `destino`; a copy where the two are on different devices. */
function ligarPasta(origem: string, destino: string, excepto?: string): void {
  mkdirSync(destino, { recursive: true });
  for (const entrada of readdirSync(origem, { withFileTypes: true })) {
    if (entrada.name === excepto) continue;
    const de = join(origem, entrada.name);
    const para = join(destino, entrada.name);
    if (entrada.isSymbolicLink()) symlinkSync(readlinkSync(de), para);
    else if (entrada.isDirectory()) ligarPasta(de, para);
    else {
      try {
        linkSync(de, para);
      } catch (erro) {
        if ((erro as NodeJS.ErrnoException).code !== 'EXDEV') throw erro;
        copyFileSync(de, para);
      }
    }
  }
}

function copiarProjecto(destino: string): void {
  for (const ficheiro of ficheirosDoProjecto()) {
    mkdirSync(dirname(join(destino, ficheiro)), { recursive: true });
    copyFileSync(join(RAIZ_PROJECTO, ficheiro), join(destino, ficheiro));
  }
  // Metro's cache stays behind: the copy's export transforms every module itself.
  ligarPasta(join(RAIZ_PROJECTO, 'node_modules'), join(destino, 'node_modules'), '.cache');
}

function ficheiros(pasta: string): string[] {
  return readdirSync(pasta, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(pasta.length + 1))
    .sort();
}

/** Exports the release build here and in a copy, and compares the two exports file by file. */
export async function verificarReproducao(temporaria: string): Promise<void> {
  const inicio = Date.now();
  const copia = join(temporaria, 'copia');
  copiarProjecto(copia);
  const [aqui, ali] = [join(temporaria, 'exportacao-1'), join(temporaria, 'exportacao-2')];
  const opcoes = { plataforma: 'android', origemApi: undefined, mostrarProgresso: false } as const;
  await exportarExpo({ ...opcoes, pasta: aqui });
  await exportarExpo({ ...opcoes, pasta: ali, projecto: copia });

  const [deAqui, deAli] = [ficheiros(aqui), ficheiros(ali)];
  const soNumas = [
    ...deAqui.filter((f) => !deAli.includes(f)),
    ...deAli.filter((f) => !deAqui.includes(f)),
  ];
  const diferentes = deAqui.filter(
    (f) => deAli.includes(f) && !readFileSync(join(aqui, f)).equals(readFileSync(join(ali, f))),
  );
  const segundos = Math.round((Date.now() - inicio) / 1000);
  if (soNumas.length === 0 && diferentes.length === 0) {
    ok(
      `duas exportações em duas pastas: os ${deAqui.length} ficheiros iguais byte a byte (${segundos} s)`,
    );
    return;
  }
  falhar(
    'duas exportações Android do mesmo código diferem: ' +
      [
        ...diferentes.map((f) => `${f} tem outros bytes`),
        ...soNumas.map((f) => `${f} só existe numa (o nome leva o hash do conteúdo)`),
      ].join('; ') +
      '. O bytecode Hermes guarda o caminho do ficheiro que o hermesc compila: veja ' +
      'server/exportacao/hermesc_estavel.mjs e docs/android.md.',
  );
}
