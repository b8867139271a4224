// What every scenario starts from: its worker's own platform server with the demonstration data reset, and
// the ways a customer is logged in. Scenarios import `test` and `expect` from here.
import { test as base, expect, type Page } from '@playwright/test';
import { chooseFromMenu } from './helpers';
import { PORT_BASE, startPlatformServer } from './platformServer';

export { expect };

export const API = '/tarnook/api/customer/v8';

/** The login record the server gives and the app stores. */
export interface Login {
  apikey: string;
  username: string;
  barcode: string;
}

export const DEMO = { username: 'demo', password: 'Demo#2026', fullname: 'Jan de Vries' };

/** Logs in through the home screen's login panel, as a customer does, and waits for the welcome. */
export async function logInWithForm(page: Page, username = DEMO.username, password = DEMO.password, fullname = DEMO.fullname) {
  await page.goto('/');
  await chooseFromMenu(page, 'Inloggen');
  const form = page.getByRole('region', { name: 'Inloggen' });
  await form.getByLabel('Gebruikersnaam', { exact: true }).fill(username);
  await form.getByLabel('Wachtwoord', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Inloggen' }).click();
  await expect(page.getByRole('heading', { name: `Welkom ${fullname}` })).toBeVisible();
}

interface Fixtures {
  /** Resets the server's demonstration data before every scenario (test mode only). */
  serverReset: void;
  /**
   * Logs demo in through the server and stores the login as the login screen does, so that the next
   * start opens `startPage` with demo's data; `extra` settings are stored beside it. Navigates nowhere.
   */
  storeDemoLogin: (startPage: string, extra?: Record<string, string>) => Promise<Login>;
}

interface WorkerFixtures {
  /** The origin of this worker's platform server (port E2E_PORT + the worker's parallel index). */
  platformOrigin: string;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  platformOrigin: [
    async ({}, use, workerInfo) => {
      const server = await startPlatformServer(PORT_BASE + workerInfo.parallelIndex);
      await use(server.origin);
      await server.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ platformOrigin }, use) => use(platformOrigin),
  serverReset: [
    async ({ page }, use) => {
      // The header keeps plain cross-site forms out of the reset.
      expect((await page.request.post('/__devserver/reset', { headers: { 'X-Devserver-Reset': '1' } })).ok()).toBe(true);
      await use();
    },
    { auto: true },
  ],
  storeDemoLogin: async ({ page }, use) => {
    await use(async (startPage, extra = {}) => {
      const answer = await page.request.post(`${API}/login`, {
        data: { data: { username: DEMO.username, password: DEMO.password } },
      });
      const login = (await answer.json()) as Login;
      expect(login.apikey).toBeTruthy();
      // Any page of the app's origin gives the storage; the manifest starts no app.
      await page.goto('/manifest.webmanifest');
      const stored = {
        c_api_key_v6: login.apikey,
        c_username: login.username,
        c_barcode: login.barcode,
        c_lastupdate: '0',
        c_currentpage: startPage,
        ...extra,
      };
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      }, stored);
      return login;
    });
  },
});
