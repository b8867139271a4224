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

/** Presses Tab a number of times and tells whether focus stayed inside the locator's element. */
async function tabStaysInside(page: Page, inside: Locator, presses: number): Promise<boolean> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const inPanel = await inside.evaluate((panel) => panel.contains(document.activeElement));
    if (!inPanel) return false;
  }
  return true;
}

async function openCards(page: Page) {
  await logInWithForm(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Mijn Tarnook/ })
    .click();
  await expect(page.locator('#app .card-tile-name').first()).toBeVisible();
}

test('a company card opens from its tile with Enter, keeps Tab inside, and Escape brings focus back to the tile', async ({
  page,
}) => {
  await openCards(page);
  const tile = page.locator('#app').getByRole('button', { name: /Boekhandel Bries/ });
  await tile.focus();
  await page.keyboard.press('Enter');

  const card = page.getByRole('dialog', { name: 'Boekhandel Bries' });
  await expect(card).toBeVisible();
  await expect(card).toHaveAttribute('aria-modal', 'true');
  await expect(focused(page)).toHaveText('Boekhandel Bries');
  // What lies behind cannot be reached.
  await expect(page.getByRole('navigation')).toHaveAttribute('inert', '');
  expect(await tabStaysInside(page, card, 8)).toBe(true);

  await page.keyboard.press('Escape');
  await expect(card).toBeHidden();
  await expect(tile).toBeFocused();
  await expect(page.getByRole('navigation')).not.toHaveAttribute('inert', '');
});

test('a programme opened from a company card closes with "Sluit" back onto its row, and the card onto its tile', async ({
  page,
}) => {
  await openCards(page);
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

test('a message opens from its row, keeps Tab inside, and Escape brings focus back to the row', async ({ page }) => {
  await openCards(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Berichten/ })
    .click();
  const row = page.locator('#app button.message-row').first();
  await expect(row).toBeVisible();
  await row.focus();
  await page.keyboard.press('Enter');

  const message = page.locator('.slide-panel--message');
  await expect(message).toHaveAttribute('aria-modal', 'true');
  await expectFocusOnAControl(page);
  expect(await message.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
  expect(await tabStaysInside(page, message, 5)).toBe(true);

  await page.keyboard.press('Escape');
  await expect(message).not.toHaveAttribute('aria-modal', 'true');
  await expect(row).toBeFocused();
});

test('focus stays on a control after a login, a mailbox choice and "Nieuw bericht"', async ({ page }) => {
  await logInWithForm(page);
  await expectFocusOnAControl(page);

  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Berichten/ })
    .click();
  await page.getByRole('button', { name: 'Mailboxen' }).click();
  const chooser = page.getByRole('dialog', { name: 'Mailboxen' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: /Belangrijk/ }).click();
  await expect(chooser).toBeHidden();
  await expectFocusOnAControl(page);

  await page.getByRole('button', { name: 'Nieuw bericht' }).click();
  const compose = page.getByRole('dialog', { name: 'Nieuw bericht' });
  await expect(compose).toBeVisible();
  await expectFocusOnAControl(page);
  expect(await compose.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(compose).toBeHidden();
  await expectFocusOnAControl(page);
});

test('a voucher redeemed from the keyboard leaves focus in its programme after the result dialog', async ({ page }) => {
  await openCards(page);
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
  await expectFocusOnAControl(page);
  expect(await detail.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
});
