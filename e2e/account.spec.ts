import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

const MORE = /^(Meer|More)$/;

test.beforeEach(async ({ page, request }) => {
  expect((await request.post('/__devserver/reset')).ok()).toBe(true);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
});

async function menu(page: Page, entry: string | RegExp) {
  await page.getByRole('button', { name: MORE }).filter({ visible: true }).first().click();
  // The entry of the open menu, not a button of the same name on the page under it.
  await page.getByRole('dialog').getByRole('button', { name: entry }).click();
}

async function loginAs(page: Page, username: string, password: string) {
  await menu(page, 'Inloggen');
  const panel = page.getByRole('region', { name: 'Inloggen' });
  await expect(panel).toBeVisible();
  await panel.getByPlaceholder('Gebruikersnaam').fill(username);
  await panel.getByPlaceholder('Wachtwoord').fill(password);
  await panel.getByRole('button', { name: 'Inloggen' }).click();
}

async function expectLoggedIn(page: Page) {
  await expect(page.getByText('Welkom Jan de Vries').filter({ visible: true })).toHaveCount(1);
  for (const tab of ['Mijn code', 'Berichten', MORE])
    await expect(page.getByRole('button', { name: tab }).filter({ visible: true })).toHaveCount(1);
}

/** The title of the dialog that an empty login form raises. */
async function emptyLoginDialogTitle(page: Page): Promise<string> {
  await menu(page, /^(Inloggen|log ?in)$/i);
  await page
    .getByRole('region')
    .filter({ visible: true })
    .getByRole('button', { name: /^(Inloggen|log ?in)$/i })
    .click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const title = (await dialog.locator('.alert-title').innerText()).trim();
  await dialog.getByRole('button').click();
  await expect(dialog).toBeHidden();
  return title;
}

test('logging in from the home menu greets the customer and shows the logged-in footer', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
});

test('a wrong password shows the server message and the login panel again', async ({ page }) => {
  await loginAs(page, 'demo', 'verkeerd');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Uw gebruikersnaam of wachtwoord is niet juist');
  await dialog.getByRole('button', { name: 'Sluit' }).click();
  await expect(page.getByRole('region', { name: 'Inloggen' }).getByPlaceholder('Gebruikersnaam')).toBeVisible();
  await expect(page.getByText(/Welkom/).filter({ visible: true })).toHaveCount(0);
});

test('English, chosen from the home menu, names the next dialog and survives a reload', async ({ page }) => {
  expect(await emptyLoginDialogTitle(page)).toBe('Melding!');
  await menu(page, 'Wijzig taal');
  await page.getByRole('button', { name: 'English' }).click();
  expect(await emptyLoginDialogTitle(page)).toBe('Notification!');
  await page.reload();
  await expect(page.getByRole('button', { name: MORE }).filter({ visible: true })).toHaveCount(1);
  expect(await emptyLoginDialogTitle(page)).toBe('Notification!');
});

test('logging out returns to the home screen, and a reload stays logged out', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
  await menu(page, 'Uitloggen');
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Weet u zeker dat u wilt uitloggen?');
  await confirm.getByRole('button', { name: 'Ja' }).click();
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  await expect(page.getByText('Welkom Jan de Vries').filter({ visible: true })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('button', { name: 'Berichten' })).toHaveCount(0);
});

test('"Informatie" shows the about screen with the app name, version and the platform website', async ({ page }) => {
  await loginAs(page, 'demo', 'Demo#2026');
  await expectLoggedIn(page);
  await menu(page, 'Informatie');
  await expect(page).toHaveURL(/#\/norvane$/);
  const about = page.locator('.about-page').filter({ visible: true });
  await expect(about.getByRole('heading', { name: 'Mijn Tarnook' })).toBeVisible();
  await expect(about).toContainText('Deze applicatie is gebouwd door');
  await expect(about).toContainText('Alle rechten voorbehouden');
  await expect(about).toContainText(/\d+\.\d+\.\d+/);
  await expect(about.getByRole('button', { name: 'http://127.0.0.1' })).toBeVisible();
});

test('the German texts are fetched only once German is chosen, and are back after a reload', async ({ page }) => {
  const catalogues: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/(en|de)-[^/]*\.js$/.exec(request.url())?.[1];
    if (name) catalogues.push(name);
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Scan een pas' })).toBeVisible();
  expect(catalogues).toEqual([]);
  await menu(page, 'Wijzig taal');
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect(page.getByRole('button', { name: 'Karte scannen' })).toBeVisible();
  expect(catalogues).toEqual(['de']);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Karte scannen' })).toBeVisible();
  await page.getByRole('button', { name: 'Mehr' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'Einloggen' }).filter({ visible: true })).toHaveCount(1);
  expect(catalogues).not.toContain('en');
});

test('the login fields take at most 50 characters, and only those reach the server', async ({ page }) => {
  await menu(page, 'Inloggen');
  const panel = page.getByRole('region', { name: 'Inloggen' });
  const username = panel.getByPlaceholder('Gebruikersnaam');
  const password = panel.getByPlaceholder('Wachtwoord');
  await username.fill('a'.repeat(5000));
  await password.fill('b'.repeat(5000));
  await expect(username).toHaveValue('a'.repeat(50));
  await expect(password).toHaveValue('b'.repeat(50));
  const sent = page.waitForRequest((request) => request.url().endsWith('/login'));
  await panel.getByRole('button', { name: 'Inloggen' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ data: { username: 'a'.repeat(50), password: 'b'.repeat(50) } });
});
