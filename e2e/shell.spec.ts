import { expect, test } from '@playwright/test';
import { chooseFromMenu, resetServer } from './helpers';
import type { Page } from '@playwright/test';

// The frame's footer, as the user sees it (Ionic keeps hidden pages in the DOM; the frame has one footer).
const footer = (page: Page) => page.locator('nav.footer-bar');

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('the app loads under its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Mijn Tarnook');
});

test('the built app runs under its Content Security Policy, enforced, without a single violation', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  const response = await page.goto('/');
  const header = response?.headers()['content-security-policy'] ?? '';
  expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(header).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("object-src 'none'");

  // A walk through what the app has: login, the local database, the cards, a company and a programme,
  // the code, a catalogue fetched on demand, and a restart from the service worker and the database.
  await chooseFromMenu(page, 'Inloggen');
  const form = page.getByRole('region', { name: 'Inloggen' });
  await form.getByPlaceholder('Gebruikersnaam').fill('demo');
  await form.getByPlaceholder('Wachtwoord').fill('Demo#2026');
  await form.getByRole('button', { name: 'Inloggen' }).click();
  await expect(page.getByRole('heading', { name: 'Welkom Jan de Vries' })).toBeVisible();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Mijn Tarnook/ })
    .click();
  await page
    .getByRole('button', { name: /Drogisterij Duin/ })
    .first()
    .click();
  await page.getByText('Duin tegoed', { exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Sluit' }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'Sluit' }).filter({ visible: true }).last().click();
  await page.getByRole('navigation').getByRole('button', { name: 'Mijn code' }).click();
  await chooseFromMenu(page, 'Wijzig taal');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'My code' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'My code' })).toBeVisible();

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(refusals).toEqual([]);
});

test('a first start lands on the home screen with the logged-out footer', async ({ page }) => {
  await page.goto('/?e2e');
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByText('Loading', { exact: true })).toBeHidden();
  const tabs = footer(page).locator(':scope > *');
  await expect(tabs).toHaveCount(3);
  await expect(tabs.nth(0)).toHaveAccessibleName('Scan een pas');
  await expect(tabs.nth(1)).toHaveText('');
  await expect(tabs.nth(2)).toHaveAccessibleName('Meer');
  await expect(footer(page).getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  await expect(footer(page).getByRole('button', { name: 'Meer' })).toBeVisible();
  await expect(page.locator('header.header-bar').first()).toBeHidden();
});

test('after one online visit, an offline start reopens the stored page from the cached app', async ({ page, context }) => {
  await page.goto('/?e2e');
  await expect(page).toHaveURL(/#\/home$/);
  // the service worker has precached the app shell once it is active
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const apiRequests: string[] = [];
  const watch = (url: string) => {
    if (url.includes('/tarnook/api')) apiRequests.push(url);
  };
  page.on('request', (request) => watch(request.url()));
  context.on('request', (request) => watch(request.url()));

  await page.evaluate(() => {
    localStorage.setItem('c_api_key_v6', 'e2e-stored-key');
    localStorage.setItem('c_username', 'e2e');
    localStorage.setItem('c_currentpage', 'messages');
  });
  await context.setOffline(true);
  await page.reload();

  await expect(page).toHaveURL(/#\/messages$/);
  await expect(page.locator('header.header-bar h1').first()).toHaveText('Inbox');
  await expect(footer(page).getByRole('button', { name: 'Berichten' })).toBeVisible();
  await expect(footer(page).getByRole('button', { name: 'Mijn code' })).toBeVisible();
  // let start-up finish its work before counting what left the app
  await page.waitForTimeout(1500);
  expect(apiRequests).toEqual([]);
  // the pull-kind refresh of the language step reports the offline state once; the start-up load says nothing
  const dialogs = page.locator('ion-alert');
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs.locator('.alert-title')).toHaveText('Foutmelding!');
  await context.setOffline(false);
});

test("a toast of a data answer shows in its record's look, as text, and its touch opens the named page", async ({ page }) => {
  await page.goto('/?e2e');
  await chooseFromMenu(page, 'Inloggen');
  const form = page.getByRole('region', { name: 'Inloggen' });
  await form.getByPlaceholder('Gebruikersnaam').fill('demo');
  await form.getByPlaceholder('Wachtwoord').fill('Demo#2026');
  await page.route('**/api/customer/v8/data**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    body.toast = {
      message: 'Nieuwe <b>vouchers</b>!',
      position: 'bottom',
      duration: '20000',
      cornerradius: '12',
      toastcallback: 'messages',
    };
    await route.fulfill({ response, json: body });
  });
  await form.getByRole('button', { name: 'Inloggen' }).click();
  await expect(page.getByRole('heading', { name: 'Welkom Jan de Vries' })).toBeVisible();

  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible({ timeout: 10000 });
  await expect(toast.locator('.toast-message')).toHaveText('Nieuwe <b>vouchers</b>!');
  const look = await toast.evaluate((element) => {
    const wrapper = element.shadowRoot?.querySelector('.toast-wrapper');
    const style = wrapper ? getComputedStyle(wrapper) : null;
    return {
      background: style?.backgroundColor,
      radius: style?.borderTopLeftRadius,
      bottom: wrapper?.classList.contains('toast-bottom'),
    };
  });
  expect(look).toEqual({ background: 'rgb(141, 3, 122)', radius: '12px', bottom: true });

  await toast.locator('.toast-message').click();
  await expect(page).toHaveURL(/#\/messages$/);
  await expect(page.locator('header.header-bar h1').first()).toHaveText('Inbox');
});
