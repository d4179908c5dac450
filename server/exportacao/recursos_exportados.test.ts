import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { localizadorDeRecursos, RecursoAmbiguo, RecursoEmFalta } from './recursos_exportados';

const HASH = '0123456789abcdef0123456789abcdef';

let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'lumeral-activos-'));
});
afterEach(() => rmSync(pasta, { recursive: true }));

describe("the export's asset lookup", () => {
  test('tells a missing copy from several, and names the copies', async () => {
    const copias = path.join(pasta, 'assets', 'assets', 'imagens');
    mkdirSync(copias, { recursive: true });
    writeFileSync(path.join(copias, `logo.${HASH}.png`), 'x');
    writeFileSync(path.join(copias, `logo.${HASH.replace('0', 'f')}.png`), 'x');
    writeFileSync(path.join(copias, `fundo.${HASH}.png`), 'x');
    const localizar = await localizadorDeRecursos(pasta);
    expect(localizar('assets/imagens/fundo.png')).toBe(`/assets/assets/imagens/fundo.${HASH}.png`);
    expect(() => localizar('assets/imagens/outra.png')).toThrow(RecursoEmFalta);
    expect(() => localizar('assets/imagens/logo.png')).toThrow(RecursoAmbiguo);
  });

  test('an export that copied no asset has none: each lookup is a missing copy', async () => {
    const localizar = await localizadorDeRecursos(path.join(pasta, 'nenhuma'));
    expect(() => localizar('assets/imagens/fundo.png')).toThrow(RecursoEmFalta);
  });

  test('a folder that cannot be read stops the export, with its cause', async () => {
    writeFileSync(path.join(pasta, 'assets'), 'não é uma pasta');
    const erro = await localizadorDeRecursos(pasta).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Error);
    expect((erro as Error).message).toContain('assets');
    expect((erro as Error).cause).toMatchObject({ code: 'ENOTDIR' });
  });
});
