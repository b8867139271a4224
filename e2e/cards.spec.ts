import { expect, test, type Locator, type Page } from '@playwright/test';
import { chooseFromMenu, resetServer } from './helpers';

/** Logs in as demo through the home screen's menu, as a customer does, and opens the cards tab. */
async function loginAsDemo(page: Page): Promise<void> {
  await page.goto('/');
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
}

function visible(locator: Locator): Locator {
  return locator.locator('visible=true');
}

function tiles(page: Page): Locator {
  return page.locator('.card-tile-name');
}

/** The open panel by its name, so the assertions look inside it only. */
function panel(page: Page, name: string): Locator {
  return page.locator(`.slide-panel--${name}.anim-slideInUp`);
}

async function openCompany(page: Page, name: string): Promise<Locator> {
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  const card = panel(page, 'retail');
  await expect(card.locator('.panel-header-title')).toHaveText(name);
  return card;
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
  await loginAsDemo(page);
  await expect(tiles(page).first()).toBeVisible();
});

test('the tiles stand in name order with their kinds lines', async ({ page }) => {
  await expect(tiles(page)).toHaveText([
    'Aurora Bakkerij',
    'Boekhandel Bries',
    'Café Cirkel',
    'Drogisterij Duin',
    'Eetcafé Eiland',
  ]);
  await expect(page.locator('.card-tile-kinds')).toHaveText([
    'Spaaractie',
    'Spaaractie - Voucher',
    'Lidmaatschap - Voucher',
    'Spaaractie - Tegoed',
    'Klant',
  ]);
});

test('a company card lists its sections and purchases; "Sluit" goes back to the tiles', async ({ page }) => {
  const card = await openCompany(page, 'Boekhandel Bries');
  await expect(card.locator('ion-item-divider')).toHaveText(['VOUCHERS', 'SPAARACTIES', 'AANKOOP']);
  const boekenbon = card.locator('.programme-row:not(.offer-row)', { hasText: 'Boekenbon' }).first();
  await expect(boekenbon).toContainText('5');
  await expect(boekenbon).toContainText('vouchers');
  await expect(card.locator('.programme-row', { hasText: 'Stadspunten' })).toContainText('3 deelnemende bedrijven');
  await card.getByRole('button', { name: 'Sluit' }).click();
  await expect(page.locator('.slide-panel--retail.anim-slideOutDown')).toBeAttached();
  await expect(visible(tiles(page)).first()).toBeVisible();
});

test("the company page's switches are sent and confirmed by the next data load", async ({ page }) => {
  const card = await openCompany(page, 'Aurora Bakkerij');
  await card.getByRole('button', { name: 'Informatie' }).click();
  const info = panel(page, 'pageretail');
  const newsletter = info.locator('ion-toggle', { hasText: 'Nieuwsbrief' });
  const before = (await newsletter.getAttribute('aria-checked')) === 'true';
  const sent = page.waitForRequest((request) => request.url().endsWith('/preferencesretail'));
  await newsletter.click();
  const body = (await sent).postDataJSON() as { data: { preference: string; value: number } };
  expect(body.data).toMatchObject({ preference: 'newsletter', value: before ? 0 : 1 });
  await expect(newsletter).toHaveAttribute('aria-checked', String(!before));
  // Restart: the cached data set shows first, then the delta load brings the server's value.
  await page.evaluate(() => window.localStorage.setItem('c_lastupdate', '0'));
  const loaded = page.waitForResponse((response) => response.url().includes('/data?'));
  await page.reload();
  await loaded;
  await openCompany(page, 'Aurora Bakkerij');
  await panel(page, 'retail').getByRole('button', { name: 'Informatie' }).click();
  await expect(panel(page, 'pageretail').locator('ion-toggle', { hasText: 'Nieuwsbrief' })).toHaveAttribute(
    'aria-checked',
    String(!before),
  );
});

test('holding "Neem voucher in" redeems one voucher and the refresh shows the lower balance', async ({ page }) => {
  const card = await openCompany(page, 'Boekhandel Bries');
  await card.locator('.programme-row:not(.offer-row)', { hasText: 'Boekenbon' }).click();
  const detail = panel(page, 'action');
  await expect(detail.locator('.balance-figure')).toHaveText('5');
  const button = detail.getByRole('button', { name: 'Neem voucher in' });
  await expect(button).toHaveAccessibleDescription(/ingedrukt/);
  // A raw press needs the slide's touch-blocking layer gone (clicks wait for it by themselves).
  await expect(page.locator('.touch-block')).toHaveCount(0);
  const box = await button.boundingBox();
  if (!box) throw new Error('no redemption button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Hoeveel vouchers wilt u innemen?');
  await page.mouse.up();
  await expect(dialog.locator('input')).toHaveValue('1');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toContainText('De voucher is ingenomen');
  await expect(detail.locator('.balance-figure')).toHaveText('4');
  await page.locator('ion-alert').getByRole('button', { name: 'Sluit' }).click();
  await expect(card.locator('.programme-row:not(.offer-row)', { hasText: 'Boekenbon' }).first()).toContainText('4');
});

test('a short tap on "Neem voucher in" opens nothing; the keyboard reaches the same confirmation', async ({ page }) => {
  const card = await openCompany(page, 'Boekhandel Bries');
  await card.locator('.programme-row:not(.offer-row)', { hasText: 'Boekenbon' }).click();
  const button = panel(page, 'action').getByRole('button', { name: 'Neem voucher in' });
  await button.click();
  await page.waitForTimeout(600);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toContainText('Hoeveel vouchers wilt u innemen?');
  await page.locator('ion-alert').getByRole('button', { name: 'Annuleer' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the participating companies of a programme stand in name order; each "Sluit" uncovers the panel below', async ({
  page,
}) => {
  const card = await openCompany(page, 'Boekhandel Bries');
  await card.locator('.programme-row', { hasText: 'Stadspunten' }).click();
  const detail = panel(page, 'action');
  await detail.getByText('Deelnemende bedrijven').click();
  const connected = panel(page, 'connected');
  await expect(connected.locator('ion-label h3')).toHaveText(['Boekhandel Bries', 'Fietsenmaker Fjord', 'Groentenhof Gaard']);
  await connected.locator('ion-item', { hasText: 'Fietsenmaker Fjord' }).click();
  const company = panel(page, 'pageretailconnected');
  await expect(company.locator('.panel-header-title')).toHaveText('Fietsenmaker Fjord');
  await expect(company.locator('.connected-description')).not.toBeEmpty();
  for (const name of ['pageretailconnected', 'connected', 'action', 'retail']) {
    await panel(page, name).getByRole('button', { name: 'Sluit' }).click();
    await expect(page.locator(`.slide-panel--${name}.anim-slideOutDown`)).toBeAttached();
  }
  await expect(visible(tiles(page)).first()).toBeVisible();
});
