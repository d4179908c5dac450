import { readFileSync } from 'node:fs';
import path from 'node:path';

import { COPIAS, LIVRO } from './marca_agua.web';

// The web draws the watermark from the same drawing that Android's image is rendered from.
test('the web watermark draws the drawing that the image is made of', () => {
  const fonte = readFileSync(
    path.join(__dirname, '../../../assets/desenhos/branding/marca_agua.svg'),
    'utf8',
  );
  const caminho = /<path id="livro"[^>]*\sd="([^"]*)"/.exec(fonte)?.[1];
  expect(caminho?.trim().replace(/\s*\n\s*/g, '')).toBe(LIVRO);
  const copias = [...fonte.matchAll(/<use href="#livro" transform="([^"]*)"/g)].map((m) => m[1]);
  expect(copias).toEqual(COPIAS);
});
