import { defineConfig, devices } from '@playwright/test';
import { fakeCameraFlags } from './e2e/fakeCamera';

const port = Number(process.env.E2E_PORT ?? 4391);
const browserFlags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One server holds the demonstration data; scenarios reset it and run one after the other.
  workers: 1,
  // A scenario that passes only on its second try is reported as flaky, not hidden.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: `npx tsx devserver/main.ts --port ${port} --fresh --test`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
