// A customer with a keyboard or a screen reader: panels are modal, Escape closes them, and focus never
// falls to the page's body.
import type { Locator, Page } from '@playwright/test';
import { expect, logInWithForm, test } from './fixtures';

const focused = (page: Page) => page.locator(':focus');

/** Focus stands on a control of the app, not on the page's body. */
async function expectFocusOnAControl(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null))
    .toBe(true);
}

/** Focus has moved into the panel. */
async function expectFocusInside(panel: Locator) {
  await expect.poll(() => panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);
}

/** Presses Tab a number of times and names where focus went whenever it left the locator's element. */
async function tabStaysInside(page: Page, inside: Locator, presses: number): Promise<string[]> {
  const left: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const outside = await inside.evaluate((panel) =>
      panel.contains(document.activeElement) ? null : `${document.activeElement?.tagName}.${document.activeElement?.className}`,
    );
    if (outside) left.push(`Tab ${i + 1}: ${outside}`);
  }
  return left;
}

/** A logged-in start on the given page, as the next start after a login opens it. */
async function startOn(page: Page, storeDemoLogin: (startPage: string) => Promise<unknown>, startPage: 'actions' | 'messages') {
  await storeDemoLogin(startPage);
  await page.goto('/');
  const shown = startPage === 'actions' ? page.locator('#app .card-tile-name') : page.locator('#app button.message-row');
  await expect(shown.first()).toBeVisible();
}

test('a company card opens from its tile with Enter, keeps Tab inside, and Escape brings focus back to the tile', async ({
  page,
  storeDemoLogin,
}) => {
  await startOn(page, storeDemoLogin, 'actions');
  const tile = page.locator('#app').getByRole('button', { name: /Boekhandel Bries/ });
  await tile.focus();
  await page.keyboard.press('Enter');

  const card = page.getByRole('dialog', { name: 'Boekhandel Bries' });
  await expect(card).toBeVisible();
  await expect(card).toHaveAttribute('aria-modal', 'true');
  await expect(focused(page)).toHaveText('Boekhandel Bries');
  // What lies behind cannot be reached.
  await expect(page.getByRole('navigation')).toHaveAttribute('inert', '');
  expect(await tabStaysInside(page, card, 8)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(card).toBeHidden();
  await expect(tile).toBeFocused();
  await expect(page.getByRole('navigation')).not.toHaveAttribute('inert', '');
});

test('a programme opened from a company card closes with "Sluit" back onto its row, and the card onto its tile', async ({
  page,
  storeDemoLogin,
}) => {
  await startOn(page, storeDemoLogin, 'actions');
  const tile = page.locator('#app').getByRole('button', { name: /Boekhandel Bries/ });
  await tile.click();
  const card = page.getByRole('dialog', { name: 'Boekhandel Bries' });
  await expect(focused(page)).toHaveText('Boekhandel Bries');

  const row = card.getByRole('button', { name: /Boekenbon/ }).first();
  await row.focus();
  await page.keyboard.press('Enter');
  const detail = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'Sluit' }) })
    .last();
  await expect(card).toHaveAttribute('inert', '');
  await detail.getByRole('button', { name: 'Sluit' }).click();
  await expect(card).not.toHaveAttribute('inert', '');
  await expect(row).toBeFocused();

  await card.getByRole('button', { name: 'Sluit' }).click();
  await expect(card).toBeHidden();
  await expect(tile).toBeFocused();
});

test('a message opens from its row, keeps Tab inside, and Escape brings focus back to the row', async ({
  page,
  storeDemoLogin,
}) => {
  await startOn(page, storeDemoLogin, 'messages');
  const row = page.locator('#app button.message-row').first();
  await expect(row).toBeVisible();
  await row.focus();
  await page.keyboard.press('Enter');

  const message = page.locator('.slide-panel--message');
  await expect(message).toHaveAttribute('aria-modal', 'true');
  await expectFocusInside(message);
  expect(await tabStaysInside(page, message, 5)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(message).not.toHaveAttribute('aria-modal', 'true');
  await expect(row).toBeFocused();
});

test('focus stays on a control after a login, through the greeting and the welcome screen', async ({ page }) => {
  await logInWithForm(page);
  await expectFocusOnAControl(page);
  // The app opens the welcome screen by itself a moment after the greeting.
  await page.waitForURL('**/welcome');
  await expectFocusOnAControl(page);
});

test('focus stays on a control after a mailbox choice and around "Nieuw bericht"', async ({ page, storeDemoLogin }) => {
  await startOn(page, storeDemoLogin, 'messages');
  await page.getByRole('button', { name: 'Mailboxen' }).click();
  const chooser = page.getByRole('dialog', { name: 'Mailboxen' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: /Belangrijk/ }).click();
  await expect(chooser).toBeHidden();
  await expectFocusOnAControl(page);

  await page.getByRole('button', { name: 'Nieuw bericht' }).click();
  const compose = page.getByRole('dialog', { name: 'Nieuw bericht' });
  await expect(compose).toBeVisible();
  await expectFocusInside(compose);
  await page.keyboard.press('Escape');
  await expect(compose).toBeHidden();
  await expectFocusOnAControl(page);
});

test('a voucher redeemed from the keyboard leaves focus in its programme after the result dialog', async ({
  page,
  storeDemoLogin,
}) => {
  await startOn(page, storeDemoLogin, 'actions');
  await page
    .locator('#app')
    .getByRole('button', { name: /Boekhandel Bries/ })
    .click();
  const card = page.getByRole('dialog', { name: 'Boekhandel Bries' });
  await card.locator('.programme-row:not(.offer-row)', { hasText: 'Boekenbon' }).click();
  const detail = page.getByRole('dialog', { name: 'Boekenbon' });
  const hold = detail.getByRole('button', { name: 'Neem voucher in' });
  await hold.focus();
  await page.keyboard.press('Enter');
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText('Hoeveel vouchers wilt u innemen?');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toContainText('De voucher is ingenomen');
  await page.locator('ion-alert').getByRole('button', { name: 'Sluit' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectFocusInside(detail);
});
