import { cpus } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { fakeCameraFlags } from './e2e/fakeCamera';

const browserFlags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Every worker has a platform server of its own (e2e/fixtures.ts) and every scenario resets it, so any
  // two scenarios can run side by side.
  fullyParallel: true,
  // Half the cores, at least two; `--workers=N` or E2E_WORKERS=N chooses another number.
  workers: Number(process.env.E2E_WORKERS ?? Math.max(2, Math.floor(cpus().length / 2))),
  // A scenario that passes only on its second try is reported as flaky, not hidden.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/retryReporter.ts']],
  globalSetup: './e2e/registerAndConfirmBuild.ts',
  use: {
    ...devices['Pixel 7'],
    // baseURL is each worker's own server (e2e/fixtures.ts).
    // Chromium comes from the system (scripts/setup.mjs finds it); Playwright downloads none.
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: browserFlags,
    },
    locale: 'nl-NL',
    trace: 'off',
  },
  projects: [
    { name: 'mobile-chromium', use: { browserName: 'chromium' }, testIgnore: /scan\.spec\.ts/ },
    // Scanning films a QR code with Chromium's fake camera; the other scenarios keep a browser without one.
    {
      name: 'scanning',
      testMatch: /scan\.spec\.ts/,
      use: {
        browserName: 'chromium',
        launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: [...browserFlags, ...fakeCameraFlags()] },
      },
    },
  ],
});
