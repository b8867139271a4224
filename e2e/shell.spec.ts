import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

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
  // the pull-kind refresh of the language step reports the offline state once; the start-up load says nothing
  const dialogs = page.locator('ion-alert');
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs.locator('.alert-title')).toHaveText('Foutmelding!');
  await context.setOffline(false);
});

test("a toast of a data answer shows in its record's look, as text, and its touch opens the named page", async ({ page }) => {
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Meer' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Inloggen' }).filter({ visible: true }).first().click();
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

test.describe('one thing at a time under a finger', () => {
  /** Two taps on the same spot, the second as soon as the first has landed, as a quick finger does. */
  async function doubleTap(page: Page, target: Locator): Promise<void> {
    // The first tap waits, as a person does, until the target can be touched.
    await target.tap({ trial: true });
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  }
  const overlays = (page: Page) => page.locator('ion-action-sheet, ion-alert').locator('visible=true');
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').first();

  let errors: Error[];
  test.beforeEach(({ page }) => {
    errors = [];
    page.on('pageerror', (error) => errors.push(error));
  });
  test.afterEach(() => expect(errors.map((error) => error.message)).toEqual([]));

  test('logged out: "Meer" and its entries each open one menu', async ({ page }) => {
    await page.goto('/?e2e');
    await doubleTap(page, footer(page).getByRole('button', { name: 'Meer' }));
    await expect(overlays(page)).toHaveCount(1);
    await doubleTap(page, button(page, 'Wijzig taal'));
    await expect(overlays(page)).toHaveCount(1);
    await expect(button(page, 'English')).toBeVisible();
  });

  test('logged in: "Meer", "Uitloggen" and both answers of the confirmation each act once', async ({ page }) => {
    const answer = await page.request.post('/tarnook/api/customer/v8/login', {
      data: { data: { username: 'demo', password: 'Demo#2026' } },
    });
    const login = (await answer.json()) as { apikey: string; username: string };
    await page.goto('/manifest.webmanifest');
    await page.evaluate((record) => {
      localStorage.setItem('c_api_key_v6', record.apikey);
      localStorage.setItem('c_username', record.username);
      localStorage.setItem('c_lastupdate', '0');
      localStorage.setItem('c_currentpage', 'actions');
    }, login);
    await page.goto('/?e2e#/actions');
    const tile = page
      .getByRole('button', { name: /Aurora Bakkerij/ })
      .locator('visible=true')
      .first();
    await expect(tile).toBeVisible();

    for (const reply of ['Nee', 'Ja']) {
      await doubleTap(page, footer(page).getByRole('button', { name: 'Meer' }));
      await expect(overlays(page)).toHaveCount(1);
      await doubleTap(page, button(page, 'Uitloggen'));
      await expect(overlays(page)).toHaveCount(1);
      await expect(overlays(page)).toContainText('Weet u zeker dat u wilt uitloggen?');
      await doubleTap(page, button(page, reply));
      await expect(overlays(page)).toHaveCount(0);
      // The second tap reached nothing under the dialog: no company card opened.
      await expect(page.getByRole('region', { name: 'Aurora Bakkerij' })).toHaveCount(0);
    }
    await expect(footer(page).getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  });
});
