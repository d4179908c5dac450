import { execFileSync } from 'node:child_process';

import { defineConfig, devices } from '@playwright/test';

import { URL_APP } from './e2e/definicoes_e2e';
import { ARGUMENTOS_CHROMIUM } from './scripts/argumentos_chromium';

// `npm run test:e2e` finds (or installs) Chromium once and hands its path down; a bare
// `npx playwright test` looks it up here without installing anything.
const executablePath =
  process.env.CHROMIUM_PATH ||
  execFileSync(process.execPath, ['scripts/chromium.mjs', '--sem-instalar'], {
    cwd: __dirname,
    encoding: 'utf8',
  }).trim();

export default defineConfig({
  testDir: 'e2e',
  // Browser tests end in .e2e.ts, so that no one, jest included, takes them for unit tests.
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/preparacao_global.ts',
  // One shared local API and one browser: serial runs keep its counters meaningful.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  globalTimeout: 30 * 60_000,
  // Baselines made by Debian's Chromium, which CI installs: one name per screen and state, without
  // the platform suffix, so that every machine of this kind compares against the same files.
  // `npm run test:e2e:capturas` makes them again.
  snapshotPathTemplate: '{testDir}/capturas/{arg}{ext}',
  expect: {
    timeout: 10_000,
    toHaveScreenshot: { maxDiffPixelRatio: 0.002, animations: 'disabled', caret: 'hide' },
  },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    baseURL: URL_APP,
    locale: 'pt-PT',
    screenshot: 'on',
    trace: 'retain-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
  projects: [
    {
      name: 'chromium',
      use: {
        // A phone's screen, as the app is made for Android phones.
        ...devices['Pixel 7'],
        launchOptions: {
          executablePath,
          args: [...ARGUMENTOS_CHROMIUM],
        },
      },
    },
  ],
});
