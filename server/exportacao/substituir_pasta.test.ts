import { spawn } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportacaoSemMarca, herdadoDaAnterior } from './exportar_web';
import { MARCA, substituirPasta, type OpcoesSubstituicao } from './substituir_pasta';

let raiz: string;
let contador = 0;

beforeAll(() => {
  raiz = mkdtempSync(path.join(tmpdir(), 'lumeral-substituir-'));
});
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

// The rules that the web export gives the swap.
const DA_EXPORTACAO: OpcoesSubstituicao = {
  herdar: herdadoDaAnterior,
  reconhecer: exportacaoSemMarca,
};

/** Every file under `pasta` (through a link too), by relative path, with its text; dot names out. */
function conteudo(pasta: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(pasta, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => {
        const ficheiro = path.join(e.parentPath, e.name);
        return [path.relative(pasta, ficheiro), readFileSync(ficheiro, 'utf8')];
      })
      .filter(([nome]) => !nome!.split(path.sep).some((parte) => parte.startsWith('.'))),
  );
}

/** Writes `ficheiros` (relative path → text) under `pasta`. */
function escrever(pasta: string, ficheiros: Record<string, string>): void {
  for (const [nome, texto] of Object.entries(ficheiros)) {
    mkdirSync(path.dirname(path.join(pasta, nome)), { recursive: true });
    writeFileSync(path.join(pasta, nome), texto);
  }
}

/** A build that writes `ficheiros`. */
function construcao(ficheiros: Record<string, string>) {
  return async (nova: string) => {
    await Promise.resolve();
    escrever(nova, ficheiros);
  };
}

// An export as today's builds made it, before they wrote their marker.
const ANTERIOR = {
  'index.html': 'antiga',
  'metadata.json': '{}',
  '_expo/static/js/web/index-00000000000000000000000000000001.js': 'js',
};

/** A fresh parent folder holding `dist/` with an earlier, unmarked build, or nothing when `vazia`. */
function cenario(vazia = false): { pai: string; destino: string } {
  const pai = path.join(raiz, String(contador++));
  const destino = path.join(pai, 'dist');
  mkdirSync(pai, { recursive: true });
  if (!vazia) escrever(destino, ANTERIOR);
  return { pai, destino };
}

test('builds beside the folder, which serves the earlier build until a link to the new one takes its place', async () => {
  const { pai, destino } = cenario();
  await substituirPasta(
    destino,
    async (nova) => {
      expect(path.dirname(nova)).toBe(path.join(pai, '.dist.versoes'));
      await writeFile(path.join(nova, 'index.html'), 'nova');
      expect(conteudo(destino)).toEqual(ANTERIOR);
    },
    DA_EXPORTACAO,
  );
  expect(lstatSync(destino).isSymbolicLink()).toBe(true);
  expect(readlinkSync(destino)).toMatch(/^\.dist\.versoes\/[\w-]+$/);
  // The new build keeps the earlier one's chunk, and that build stays one generation.
  expect(conteudo(destino)).toEqual({
    'index.html': 'nova',
    '_expo/static/js/web/index-00000000000000000000000000000001.js': 'js',
  });
  expect(readdirSync(pai).sort()).toEqual(['.dist.versoes', 'dist']);
  expect(readdirSync(path.join(pai, '.dist.versoes'))).toHaveLength(2);
});

test('makes the folder, and its parents, when there was none', async () => {
  const { pai } = cenario(true);
  const destino = path.join(pai, 'saida', 'web');
  await substituirPasta(destino, (nova) => writeFile(path.join(nova, 'index.html'), 'nova'));
  expect(conteudo(destino)).toEqual({ 'index.html': 'nova' });
  expect(readdirSync(path.dirname(destino)).sort()).toEqual(['.web.versoes', 'web']);
});

test('each build keeps the chunks and assets of the one before it, and only of that one', async () => {
  const { destino } = cenario(true);
  const chunk = (n: number) => `_expo/static/js/web/p-${String(n).repeat(32)}.js`;
  const imagem = 'assets/a.11111111111111111111111111111111@2x.png';
  for (const n of [1, 2, 3]) {
    await substituirPasta(
      destino,
      construcao({
        'index.html': `página ${n}`,
        [chunk(n)]: `chunk ${n}`,
        [`${chunk(n)}.br`]: `chunk ${n} br`,
        ...(n === 1 ? { [imagem]: 'png', 'assets/sem-resumo.png': 'png' } : {}),
      }),
      DA_EXPORTACAO,
    );
  }
  expect(conteudo(destino)).toEqual({
    'index.html': 'página 3',
    [chunk(3)]: 'chunk 3',
    [`${chunk(3)}.br`]: 'chunk 3 br',
    [chunk(2)]: 'chunk 2',
    [`${chunk(2)}.br`]: 'chunk 2 br',
  });
  expect(JSON.parse(readFileSync(path.join(destino, MARCA), 'utf8'))).toEqual({
    herdados: [chunk(2), `${chunk(2)}.br`],
  });
});

test.each([
  [false, 'A pasta'],
  [true, 'Nada foi escrito em'],
])(
  'a build that fails half way leaves things as they were (no earlier build: %s)',
  async (vazia, nota) => {
    const { pai, destino } = cenario(vazia);
    const construir = substituirPasta(
      destino,
      async (nova) => {
        await writeFile(path.join(nova, 'index.html'), 'a meio');
        throw new Error(`${nova}: o pacote não contém a origem.`);
      },
      DA_EXPORTACAO,
    );
    await expect(construir).rejects.toThrow(`${destino}: o pacote não contém a origem.\n${nota}`);
    await expect(construir).rejects.toThrow(
      vazia ? `${destino}.` : `${destino} ficou como estava.`,
    );
    if (vazia) expect(existsSync(destino)).toBe(false);
    else expect(conteudo(destino)).toEqual(ANTERIOR);
    expect(readdirSync(pai)).toEqual(vazia ? [] : ['dist']);
  },
);

test('a build that fails after earlier ones leaves the link and the build it serves as they were', async () => {
  const { pai, destino } = cenario(true);
  await substituirPasta(destino, construcao({ 'index.html': '1' }));
  await substituirPasta(destino, construcao({ 'index.html': '2' }));
  const ligacao = readlinkSync(destino);
  // The new folder gone before the swap: the build's last steps fail.
  const construir = substituirPasta(destino, (nova) => rm(nova, { recursive: true }));
  await expect(construir).rejects.toThrow('ficou como estava');
  await expect(construir).rejects.toMatchObject({ cause: { code: 'ENOENT' } });
  expect(readlinkSync(destino)).toBe(ligacao);
  expect(conteudo(destino)).toEqual({ 'index.html': '2' });
  expect(readdirSync(pai).sort()).toEqual(['.dist.versoes', 'dist']);
});

test('an abort before the swap leaves the folder as it was', async () => {
  const { destino } = cenario();
  const interrupcao = new AbortController();
  const construir = substituirPasta(
    destino,
    async (nova) => {
      await writeFile(path.join(nova, 'index.html'), 'nova');
      interrupcao.abort();
    },
    { ...DA_EXPORTACAO, sinal: interrupcao.signal },
  );
  await expect(construir).rejects.toThrow('ficou como estava');
  expect(conteudo(destino)).toEqual(ANTERIOR);
  expect(readdirSync(path.dirname(destino))).toEqual(['dist']);
});

test('never replaces the protected folder or one that holds it', async () => {
  const { pai, destino } = cenario();
  const projecto = path.join(pai, 'projecto');
  for (const alvo of [projecto, pai, `${projecto}/`]) {
    const construir = jest.fn(() => Promise.resolve());
    await expect(substituirPasta(alvo, construir, { protegida: projecto })).rejects.toThrow(
      'escolha outra pasta de saída',
    );
    expect(construir).not.toHaveBeenCalled();
  }
  expect(conteudo(destino)).toEqual(ANTERIOR);
  // A folder inside it, or merely named alike, is fine.
  for (const alvo of [path.join(projecto, 'dist'), `${projecto}-web`]) {
    await substituirPasta(alvo, (nova) => writeFile(path.join(nova, 'index.html'), 'nova'), {
      protegida: projecto,
    });
    expect(conteudo(alvo)).toEqual({ 'index.html': 'nova' });
  }
});

/** What the guard meets at `destino` (inside `pai`), and how it answers. */
const GUARDA: [string, (pai: string, destino: string) => void, string | null][] = [
  [
    'a source folder',
    (_pai, destino) => escrever(destino, { 'main.tsx': 'código' }),
    'não é uma construção anterior',
  ],
  ['a file', (_pai, destino) => writeFileSync(destino, 'notas'), 'não é uma construção anterior'],
  [
    'a foreign folder with an index.html',
    (_pai, destino) => escrever(destino, { ...ANTERIOR, 'notas.txt': 'notas', 'docs/a.md': 'a' }),
    'não é uma construção anterior',
  ],
  [
    'a symlink to an earlier build',
    (pai, destino) => {
      escrever(path.join(pai, 'real'), ANTERIOR);
      symlinkSync('real', destino);
    },
    'é uma ligação simbólica para real, que esta construção não substitui: indique a pasta ' +
      'verdadeira (--output-dir',
  ],
  [
    'a dangling symlink',
    (_pai, destino) => symlinkSync('perdida', destino),
    'é uma ligação simbólica para perdida, que não existe',
  ],
  [
    'a link into the versions folder to a folder without the marker',
    (pai, destino) => {
      escrever(path.join(pai, '.dist.versoes', 'x'), ANTERIOR);
      symlinkSync('.dist.versoes/x', destino);
    },
    'é uma ligação simbólica para .dist.versoes/x, que esta construção não substitui',
  ],
  ['an empty folder', (_pai, destino) => mkdirSync(destino), null],
  ['an unmarked earlier build', (_pai, destino) => escrever(destino, ANTERIOR), null],
  [
    'a marked folder',
    (_pai, destino) => escrever(destino, { 'notas.txt': 'notas', [MARCA]: '{"herdados":[]}' }),
    null,
  ],
];

test.each(GUARDA)('the guard, before a build, meets %s', async (_caso, preparar, recusa) => {
  const { pai, destino } = cenario(true);
  preparar(pai, destino);
  const antes = conteudo(pai);
  const ligacao = lstatSync(destino).isSymbolicLink() ? readlinkSync(destino) : undefined;
  const construir = jest.fn((nova: string) => writeFile(path.join(nova, 'index.html'), 'nova'));
  const construcaoFeita = substituirPasta(destino, construir, DA_EXPORTACAO);
  if (recusa === null) {
    await construcaoFeita;
    expect(conteudo(destino)).toMatchObject({ 'index.html': 'nova' });
    expect(lstatSync(destino).isSymbolicLink()).toBe(true);
    return;
  }
  await expect(construcaoFeita).rejects.toThrow(`${destino} ${recusa}`);
  expect(construir).not.toHaveBeenCalled();
  expect(conteudo(pai)).toEqual(antes);
  if (ligacao !== undefined) expect(readlinkSync(destino)).toBe(ligacao);
});

/** Runs `substituirPasta` in a process of its own whose build never ends, and kills it mid-way. */
async function construcaoMorta(destino: string, sinal: NodeJS.Signals): Promise<void> {
  const codigo = `
    const { substituirPasta } = require(${JSON.stringify(path.join(__dirname, 'substituir_pasta.ts'))});
    void substituirPasta(${JSON.stringify(destino)}, async (nova) => {
      require('node:fs').writeFileSync(require('node:path').join(nova, 'index.html'), 'a meio');
      console.log('a construir');
      await new Promise(() => setInterval(() => undefined, 1000));
    });`;
  const filho = spawn(process.execPath, ['--import', 'tsx', '-e', codigo], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((pronto) => filho.stdout.once('data', () => pronto()));
  const fim = new Promise((terminou) => filho.once('exit', terminou));
  filho.kill(sinal);
  await fim;
}

test('a build removes what builds killed before their end left, and keeps the build served', async () => {
  const { pai, destino } = cenario(true);
  await substituirPasta(destino, construcao({ 'index.html': '1' }));
  await substituirPasta(destino, construcao({ 'index.html': '2' }));
  await construcaoMorta(destino, 'SIGKILL');
  // What builds that swapped by renaming the folder left, and a link of a killed swap.
  await mkdir(path.join(pai, '.dist.nova-0a1b2c3d', 'assets'), { recursive: true });
  await mkdir(path.join(pai, '.dist.antiga-0a1b2c3d'));
  symlinkSync('.dist.versoes', path.join(pai, '.dist.ligacao-0a1b2c3d'));
  // Another build of this folder, still running, and a folder that is not ours.
  const emCurso = path.join(pai, '.dist.versoes', `x.a-construir-${process.pid}`);
  await mkdir(emCurso);
  await mkdir(path.join(pai, '.outra.nova-0a1b2c3d'));
  const versoes = () => readdirSync(path.join(pai, '.dist.versoes')).sort();
  expect(versoes().filter((nome) => /a-construir-\d+$/.test(nome))).toHaveLength(2);

  await substituirPasta(destino, construcao({ 'index.html': '3' }));
  expect(conteudo(destino)).toEqual({ 'index.html': '3' });
  expect(readdirSync(pai).sort()).toEqual(['.dist.versoes', '.outra.nova-0a1b2c3d', 'dist']);
  // The new build, the one before it, and the one still being made.
  expect(versoes()).toHaveLength(3);
  expect(versoes()).toContain(path.basename(emCurso));
});
