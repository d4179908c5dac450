// Runs the browser tests in the Chromium that scripts/chromium.mjs finds (installing one if needed),
// with the nginx that scripts/nginx.mjs finds (installing it as root on Debian); arguments go to
// `playwright test` unchanged.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { encontrarChromium } from './chromium.mjs';
import { encontrarNginx } from './nginx.mjs';

const caminho = await encontrarChromium({ instalar: true }).catch((erro) => {
  console.error(erro.message);
  process.exit(1);
});
console.error(`Chromium: ${caminho}`);
// The nginx test looks nginx up again, and fails with this same message when it is missing.
try {
  const { nginx, versao } = encontrarNginx({ instalar: true });
  console.error(`nginx: ${nginx} (${versao})`);
} catch (erro) {
  console.error(`${erro.message} O teste do nginx vai falhar.`);
}

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const filho = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: caminho },
});
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => filho.kill(sinal));
filho.on('exit', (codigo, sinal) => process.exit(codigo ?? (sinal === null ? 1 : 130)));
