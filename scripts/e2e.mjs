// Runs the browser tests in the Chromium that scripts/chromium.mjs finds (installing one if needed);
// arguments go to `playwright test` unchanged.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { encontrarChromium } from './chromium.mjs';

const caminho = await encontrarChromium({ instalar: true }).catch((erro) => {
  console.error(erro.message);
  process.exit(1);
});
console.error(`Chromium: ${caminho}`);

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const filho = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: caminho },
});
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => filho.kill(sinal));
filho.on('exit', (codigo, sinal) => process.exit(codigo ?? (sinal === null ? 1 : 130)));
