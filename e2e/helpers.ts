// Steps that several scenarios take the way a customer does.
import { expect, type Locator, type Page } from '@playwright/test';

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

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/**
 * The box of `target` once it shows and has stopped moving: panels and pages slide in, so a box read at
 * first sight may be one frame of the slide. Settled means the same box in two reads one poll apart.
 */
export async function settledBox(target: Locator): Promise<Box> {
  await expect(target).toBeVisible();
  let last: Box | null = null;
  await expect
    .poll(async () => {
      const before = last;
      last = await target.boundingBox();
      return before !== null && last !== null && JSON.stringify(before) === JSON.stringify(last);
    }, `${target.toString()} stops moving`)
    .toBe(true);
  return last!;
}

/**
 * The open panel with this title, so the assertions look inside it only (a closed panel is hidden from
 * the accessibility tree). A company's page bears its card's title: the later one lies on top.
 */
export function panel(page: Page, title: string | RegExp): Locator {
  return page.getByRole('dialog', { name: title }).last();
}

/** Opens a company card from its tile and waits for its title. */
export async function openCompany(page: Page, name: string): Promise<Locator> {
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  const card = panel(page, name);
  await expect(card.getByRole('heading', { name, exact: true, level: 2 })).toBeVisible();
  return card;
}
