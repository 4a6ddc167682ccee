import { defineConfig } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The Chromium flags the scripts use too. */
const chromiumFlags: string[] = JSON.parse(readFileSync(join(__dirname, '..', 'scripts', 'chromium-flags.json'), 'utf8'));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // CI runs each failing test once more; a test that passes only then is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: process.env.APP_URL,
    // The app's service worker would answer some requests from its caches; only offline.e2e.ts lets it run.
    serviceWorkers: 'block',
    locale: 'ar',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumFlags,
    },
  },
});
