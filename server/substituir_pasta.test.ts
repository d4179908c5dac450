import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { substituirPasta } from './substituir_pasta';

let raiz: string;
let contador = 0;

beforeAll(() => {
  raiz = mkdtempSync(path.join(tmpdir(), 'lumeral-substituir-'));
});
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

/** Every file under `pasta`, by relative path, with its text. */
function conteudo(pasta: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(pasta, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => {
        const ficheiro = path.join(e.parentPath, e.name);
        return [path.relative(pasta, ficheiro), readFileSync(ficheiro, 'utf8')];
      }),
  );
}

const ANTERIOR = { 'index.html': 'antiga', 'assets/a.png': 'png' };

/** A fresh parent folder holding `dist/` with an earlier build, or with nothing when `vazia`. */
function cenario(vazia = false): { pai: string; destino: string } {
  const pai = path.join(raiz, String(contador++));
  const destino = path.join(pai, 'dist');
  mkdirSync(vazia ? pai : path.join(destino, 'assets'), { recursive: true });
  if (!vazia) {
    for (const [nome, texto] of Object.entries(ANTERIOR)) {
      writeFileSync(path.join(destino, nome), texto);
    }
  }
  return { pai, destino };
}

test('builds beside the folder, which keeps the earlier build until the new one takes its place', async () => {
  const { pai, destino } = cenario();
  await substituirPasta(destino, async (nova) => {
    expect(path.dirname(nova)).toBe(pai);
    await writeFile(path.join(nova, 'index.html'), 'nova');
    expect(conteudo(destino)).toEqual(ANTERIOR);
  });
  expect(conteudo(destino)).toEqual({ 'index.html': 'nova' });
  expect(readdirSync(pai)).toEqual(['dist']);
});

test('makes the folder, and its parents, when there was none', async () => {
  const { pai } = cenario(true);
  const destino = path.join(pai, 'saida', 'web');
  await substituirPasta(destino, (nova) => writeFile(path.join(nova, 'index.html'), 'nova'));
  expect(conteudo(destino)).toEqual({ 'index.html': 'nova' });
  expect(readdirSync(path.dirname(destino))).toEqual(['web']);
});

test.each([
  [false, 'A pasta'],
  [true, 'Nada foi escrito em'],
])(
  'a build that fails half way leaves things as they were (no earlier build: %s)',
  async (vazia, nota) => {
    const { pai, destino } = cenario(vazia);
    const construcao = substituirPasta(destino, async (nova) => {
      await writeFile(path.join(nova, 'index.html'), 'a meio');
      throw new Error(`${nova}: o pacote não contém a origem.`);
    });
    await expect(construcao).rejects.toThrow(`${destino}: o pacote não contém a origem.\n${nota}`);
    await expect(construcao).rejects.toThrow(
      vazia ? `${destino}.` : `${destino} ficou como estava.`,
    );
    if (vazia) expect(existsSync(destino)).toBe(false);
    else expect(conteudo(destino)).toEqual(ANTERIOR);
    expect(readdirSync(pai)).toEqual(vazia ? [] : ['dist']);
  },
);

test.each([
  [false, 'ficou como estava'],
  [true, 'Nada foi escrito em'],
])('a swap that fails puts the earlier build back (no earlier build: %s)', async (vazia, nota) => {
  const { pai, destino } = cenario(vazia);
  // The new folder gone by the time of the swap: its rename fails after the old one's.
  const construcao = substituirPasta(destino, (nova) => rm(nova, { recursive: true }));
  await expect(construcao).rejects.toThrow(nota);
  await expect(construcao).rejects.toMatchObject({ cause: { code: 'ENOENT' } });
  if (vazia) expect(existsSync(destino)).toBe(false);
  else expect(conteudo(destino)).toEqual(ANTERIOR);
  expect(readdirSync(pai)).toEqual(vazia ? [] : ['dist']);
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

test('never replaces a folder or file that is not an earlier build', async () => {
  const { pai } = cenario(true);
  const fontes = path.join(pai, 'src');
  mkdirSync(fontes);
  writeFileSync(path.join(fontes, 'main.tsx'), 'código');
  const ficheiro = path.join(pai, 'notas.txt');
  writeFileSync(ficheiro, 'notas');
  for (const alvo of [fontes, ficheiro]) {
    const construir = jest.fn(() => Promise.resolve());
    await expect(substituirPasta(alvo, construir)).rejects.toThrow(
      `${alvo} não é uma construção anterior`,
    );
    expect(construir).not.toHaveBeenCalled();
  }
  expect(conteudo(pai)).toEqual({ 'src/main.tsx': 'código', 'notas.txt': 'notas' });
  // An empty folder is taken.
  const vazia = path.join(pai, 'vazia');
  mkdirSync(vazia);
  await substituirPasta(vazia, (nova) => writeFile(path.join(nova, 'index.html'), 'nova'));
  expect(conteudo(vazia)).toEqual({ 'index.html': 'nova' });
});
