import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

// The frame's footer, as the user sees it (Ionic keeps hidden pages in the DOM; the frame has one footer).
const footer = (page: Page) => page.locator('nav.footer-bar');

test.beforeEach(async ({ request }) => {
  await request.post('/__devserver/reset');
});

test('the app loads under its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Mijn Tarnook');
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
  await context.setOffline(false);
});
