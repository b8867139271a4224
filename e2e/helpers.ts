// Steps that several scenarios take the way a customer does.
import { expect, type Page } from '@playwright/test';

export const MORE = /^(Meer|More)$/;

/**
 * Opens the footer's "more" menu and chooses an entry of its action sheet. The entry is looked for in the
 * sheet only: the login panel behind it has a button of the same name.
 */
export async function chooseFromMenu(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: MORE }).filter({ visible: true }).first().click();
  const choice = page.getByRole('button', { name: entry, exact: typeof entry === 'string' });
  const sheet = page.getByRole('dialog').filter({ visible: true }).filter({ has: choice });
  await sheet.getByRole('button', { name: entry, exact: typeof entry === 'string' }).click();
  // Gone before the next step, so that a tap cannot land on it (an entry may open a sheet of its own).
  await expect(sheet).toHaveCount(0);
}
