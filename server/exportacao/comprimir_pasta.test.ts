import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { comprimirPasta } from './comprimir_pasta';

test('compressed copies are written only for files that compress and come out smaller', async () => {
  const pasta = mkdtempSync(path.join(tmpdir(), 'lumeral-comprimir-'));
  try {
    writeFileSync(path.join(pasta, 'grande.js'), 'var a = 1;\n'.repeat(500));
    writeFileSync(path.join(pasta, 'pequeno.js'), 'a');
    writeFileSync(path.join(pasta, 'imagem.png'), 'x'.repeat(5000));
    await comprimirPasta(pasta);
    expect(readdirSync(pasta).sort()).toEqual([
      'grande.js',
      'grande.js.br',
      'grande.js.gz',
      'imagem.png',
      'pequeno.js',
    ]);
  } finally {
    rmSync(pasta, { recursive: true });
  }
});
