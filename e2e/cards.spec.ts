import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, logInWithForm, test } from './fixtures';
import { openCompany, panel, settledBox } from './helpers';
import { decode } from '../test/decode';

/** Logs in as demo through the home screen's menu, as a customer does, and opens the cards tab. */
/** Logs demo in and goes to his cards. */
async function loginAsDemo(page: Page): Promise<void> {
  await logInWithForm(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Mijn Tarnook/ })
    .click();
}

function visible(locator: Locator): Locator {
  return locator.locator('visible=true');
}

function tiles(page: Page): Locator {
  // the app's own tiles: a start's first paint draws the same ones over them for a moment
  return page.locator('#app .card-tile-name');
}

test.beforeEach(async ({ page }) => {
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
    'Lampenwinkel Lumen',
    'Muziekhuis Melodie',
  ]);
  await expect(page.locator('#app .card-tile-kinds')).toHaveText([
    'Spaaractie',
    'Spaaractie - Voucher',
    'Lidmaatschap - Voucher',
    'Spaaractie - Tegoed',
    'Klant',
    'Voucher',
    'Spaaractie',
  ]);
});

test('"Verloopt binnenkort" lists the one programme ending within 30 days, and its tap opens its detail', async ({ page }) => {
  const section = page.getByRole('region', { name: 'Verloopt binnenkort' });
  await expect(section.getByRole('heading', { name: 'Verloopt binnenkort', level: 2 })).toBeVisible();
  const rows = section.getByRole('button');
  await expect(rows).toHaveCount(1);
  const ends = await page.evaluate(() => {
    const day = new Date(Date.now() + 12 * 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(day.getUTCDate())}-${two(day.getUTCMonth() + 1)}-${day.getUTCFullYear()}`;
  });
  await expect(rows).toHaveText(['Lampenwinkel Lumen' + 'Lampenbon' + '2 vouchers' + `verloopt op ${ends}`]);
  // Muziekpunten ends in 60 days; a browser has no reminders, so no switch either.
  await expect(section.getByText('Muziekpunten')).toHaveCount(0);
  await expect(section.getByRole('switch')).toHaveCount(0);
  await rows.click();
  const detail = panel(page, 'Lampenbon');
  await expect(detail.getByText(`Geldig van`)).toBeVisible();
  await expect(detail.getByText(ends)).toBeVisible();
});

test('with more than six companies a search finds "Café Cirkel" by "cafe"; leaving the page shows every tile again', async ({
  page,
}) => {
  const search = page.getByRole('searchbox', { name: 'Zoek een bedrijf' });
  await search.fill('cafe');
  await expect(tiles(page)).toHaveText(['Café Cirkel', 'Eetcafé Eiland']);
  await search.fill('cirkel');
  await expect(tiles(page)).toHaveText(['Café Cirkel']);
  await search.fill('nergens');
  await expect(tiles(page)).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Geen bedrijf gevonden' })).toBeVisible();
  await search.fill('');
  await expect(tiles(page)).toHaveCount(7);
  await search.fill('cafe');
  await expect(tiles(page)).toHaveCount(2);
  await page.getByRole('navigation').getByRole('button', { name: 'Mijn code' }).click();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Mijn Tarnook/ })
    .click();
  await expect(search).toHaveValue('');
  await expect(tiles(page)).toHaveCount(7);
});

test('a company card lists its sections and purchases; "Sluit" goes back to the tiles', async ({ page }) => {
  const card = await openCompany(page, 'Boekhandel Bries');
  await expect(card.locator('ion-item-divider')).toHaveText(['VOUCHERS', 'SPAARACTIES', 'AANKOOP']);
  const boekenbon = card.locator('.programme-row:not(.offer-row)', { hasText: 'Boekenbon' }).first();
  await expect(boekenbon).toContainText('5');
  await expect(boekenbon).toContainText('vouchers');
  await expect(card.locator('.programme-row', { hasText: 'Stadspunten' })).toContainText('3 deelnemende bedrijven');
  await card.getByRole('button', { name: 'Sluit' }).click();
  await expect(panel(page, 'Boekhandel Bries')).toHaveCount(0);
  await expect(visible(tiles(page)).first()).toBeVisible();
});

test('a credit balance stands whole in its circle, on the company card, on the programme and in the top-up', async ({ page }) => {
  const card = await openCompany(page, 'Drogisterij Duin');
  const inCard = card.locator('.programme-row', { hasText: 'Duin tegoed' }).locator('.balance-figure');
  await expect(inCard).toHaveText('€ 12,50');
  await card.getByRole('button', { name: 'Duin tegoed' }).first().click();
  const detail = dialog(page, 'Duin tegoed');
  const inDetail = detail.locator('.balance-figure');
  await expect(inDetail).toHaveText('€ 12,50');
  await detail.getByRole('button', { name: 'Opwaarderen' }).click();
  const inTopUp = dialog(page, 'Opwaarderen').locator('.balance-figure');
  await expect(inTopUp).toHaveText('€ 12,50');
  for (const figure of [inCard, inDetail, inTopUp])
    expect(await figure.evaluate((element) => element.scrollWidth - element.clientWidth)).toBeLessThanOrEqual(0);
});

test("the company page's switches are sent and confirmed by the next data load", async ({ page }) => {
  const card = await openCompany(page, 'Aurora Bakkerij');
  await card.getByRole('button', { name: 'Informatie' }).click();
  const info = panel(page, 'Aurora Bakkerij');
  const newsletter = info.locator('ion-toggle', { hasText: 'Nieuwsbrief' });
  await expect(newsletter).toHaveAttribute('aria-checked', /^(true|false)$/);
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
  const again = await openCompany(page, 'Aurora Bakkerij');
  await again.getByRole('button', { name: 'Informatie' }).click();
  await expect(panel(page, 'Aurora Bakkerij').locator('ion-toggle', { hasText: 'Nieuwsbrief' })).toHaveAttribute(
    'aria-checked',
    String(!before),
  );
});

test('the "Nieuwsbrief" switch never shows a change that was not made: offline it stays, a refusal puts it back', async ({
  page,
  context,
}) => {
  const card = await openCompany(page, 'Aurora Bakkerij');
  await card.getByRole('button', { name: 'Informatie' }).click();
  const newsletter = panel(page, 'Aurora Bakkerij').locator('ion-toggle', { hasText: 'Nieuwsbrief' });
  const before = String((await newsletter.getAttribute('aria-checked')) === 'true');
  const dialog = page.getByRole('alertdialog');

  await context.setOffline(true);
  await newsletter.click();
  await expect(dialog).toContainText('U heeft op dit moment geen internetverbinding');
  await expect(newsletter).toHaveAttribute('aria-checked', before);
  await dialog.getByRole('button', { name: 'Sluit' }).click();
  await context.setOffline(false);

  await page.route('**/preferencesretail', (route) =>
    route.fulfill({ json: { error: true, code: 5, message: 'Voorkeur niet opgeslagen' } }),
  );
  await newsletter.click();
  await expect(dialog).toContainText('Voorkeur niet opgeslagen');
  await expect(newsletter).toHaveAttribute('aria-checked', before);
});

test('the longest figures fit their circles, on the company card and in the detail', async ({ page }) => {
  // The widest balances a programme can carry: a credit in the thousands and five-digit points.
  await page.route('**/api/customer/v8/data?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { a?: Record<string, { type: string; totalpoints: string }> };
    for (const action of Object.values(body.a ?? {})) {
      if (action.type === '4') action.totalpoints = '1.234,56';
      if (action.type === '1') action.totalpoints = '12345';
    }
    await route.fulfill({ response, json: body });
  });
  // Still panels, so the two pictures of a circle are taken at the same place.
  await page.evaluate(() => {
    window.localStorage.setItem('c_lastupdate', '0');
    window.localStorage.setItem('no-animations', 'true');
  });
  await page.reload();

  /** The figure is whole when freeing it from its circle's clipping changes no pixel around the circle. */
  async function fitsItsCircle(figure: Locator): Promise<boolean> {
    await expect(figure).toBeVisible();
    const circle = figure.locator('..');
    const box = await settledBox(circle);
    const clip = { x: box.x - 16, y: box.y, width: box.width + 32, height: box.height };
    const clipped = await page.screenshot({ clip });
    await circle.evaluate((element) => ((element as HTMLElement).style.overflow = 'visible'));
    const free = await page.screenshot({ clip });
    await circle.evaluate((element) => ((element as HTMLElement).style.overflow = ''));
    return clipped.equals(free);
  }

  const card = await openCompany(page, 'Drogisterij Duin');
  for (const figure of ['€ 1.234,56', '12345']) {
    expect(await fitsItsCircle(card.getByText(figure, { exact: true }))).toBe(true);
  }
  await card.locator('ion-item', { hasText: 'Duin tegoed' }).click();
  expect(await fitsItsCircle(panel(page, 'Duin tegoed').getByText('€ 1.234,56', { exact: true }))).toBe(true);
});

test('holding "Neem voucher in" redeems one voucher and the refresh shows the lower balance', async ({ page }) => {
  const card = await openCompany(page, 'Boekhandel Bries');
  await card.locator('.programme-row:not(.offer-row)', { hasText: 'Boekenbon' }).click();
  const detail = panel(page, 'Boekenbon');
  await expect(detail.locator('.balance-figure')).toHaveText('5');
  const button = detail.getByRole('button', { name: 'Neem voucher in' });
  await expect(button).toHaveAccessibleDescription(/ingedrukt/);
  // A raw press needs the slide's touch-blocking layer gone (clicks wait for it by themselves).
  await expect(page.locator('.touch-block')).toHaveCount(0);
  const box = await settledBox(button);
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

test('while "Neem voucher in" fills, its label stays readable and the fill grows from the start', async ({ page }) => {
  const card = await openCompany(page, 'Boekhandel Bries');
  await card.locator('.programme-row:not(.offer-row)', { hasText: 'Boekenbon' }).click();
  const button = panel(page, 'Boekenbon').getByRole('button', { name: 'Neem voucher in' });
  await expect(page.locator('.touch-block')).toHaveCount(0);
  // Every painted frame of the hold: the fill's colour and extent, and the label's colour.
  await button.evaluate((element) => {
    const frames: { fill: string; left: number; width: number; start: number; full: number; label: string }[] = [];
    (window as unknown as { fillFrames: typeof frames }).fillFrames = frames;
    const look = () => {
      const fill = element.querySelector('[aria-hidden="true"]');
      const label = [...element.querySelectorAll('*')].find((node) => node.textContent === 'Neem voucher in') ?? element;
      const own = element.getBoundingClientRect();
      const box = fill?.getBoundingClientRect();
      frames.push({
        fill: fill ? getComputedStyle(fill).backgroundColor : getComputedStyle(element).backgroundColor,
        left: box?.left ?? own.left,
        width: box?.width ?? own.width,
        start: own.left + element.clientLeft,
        full: element.clientWidth,
        label: getComputedStyle(label).color,
      });
      if (frames.length < 120) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const box = await settledBox(button);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.locator('ion-alert')).toContainText('Hoeveel vouchers wilt u innemen?');
  const frames = await page.evaluate(() => (window as unknown as { fillFrames: { fill: string }[] }).fillFrames);
  await page.mouse.up();
  await page.locator('ion-alert').getByRole('button', { name: 'Annuleer' }).click();

  const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]: number[]) =>
    [r!, g!, b!]
      .map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  const contrast = (a: number[], b: number[]) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };
  const filling = (frames as { fill: string; left: number; width: number; start: number; full: number; label: string }[]).filter(
    (frame) => channels(frame.fill)[3] !== 0 && channels(frame.fill).length > 0,
  );
  expect(filling.length).toBeGreaterThan(2);
  for (const frame of filling) {
    const [r, g, b, a = 1] = channels(frame.fill);
    // The fill lies over the button's white.
    const shown = [r!, g!, b!].map((c) => c * a + 255 * (1 - a));
    expect(contrast(channels(frame.label), shown)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(channels(frame.label), [255, 255, 255])).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(frame.left - frame.start)).toBeLessThan(1);
  }
  const widths = filling.map((frame) => frame.width / frame.full);
  expect(widths).toEqual([...widths].sort((x, y) => x - y));
  expect(widths[0]).toBeLessThan(1);
});

test('a short tap on "Neem voucher in" opens nothing; the keyboard reaches the same confirmation', async ({ page }) => {
  const card = await openCompany(page, 'Boekhandel Bries');
  await card.locator('.programme-row:not(.offer-row)', { hasText: 'Boekenbon' }).click();
  const button = panel(page, 'Boekenbon').getByRole('button', { name: 'Neem voucher in' });
  await button.click();
  // Nothing shows that a tap was not taken for a hold: a hold would open the confirmation after
  // HOLD_MS (300 ms) and the fill's 20 steps of 7 ms, so this waits past that before looking.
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
  const detail = panel(page, 'Stadspunten');
  await detail.getByText('Deelnemende bedrijven').click();
  const connected = panel(page, 'Deelnemende bedrijven');
  await expect(connected.locator('ion-label h3')).toHaveText(['Boekhandel Bries', 'Fietsenmaker Fjord', 'Groentenhof Gaard']);
  await connected.locator('ion-item', { hasText: 'Fietsenmaker Fjord' }).click();
  const company = panel(page, 'Fietsenmaker Fjord');
  await expect(company.getByRole('heading', { name: 'Fietsenmaker Fjord', exact: true, level: 2 })).toBeVisible();
  await expect(company.locator('.connected-description')).not.toBeEmpty();
  for (const title of ['Fietsenmaker Fjord', 'Deelnemende bedrijven', 'Stadspunten', 'Boekhandel Bries']) {
    await panel(page, title).getByRole('button', { name: 'Sluit' }).click();
    await expect(panel(page, title)).toHaveCount(0);
  }
  await expect(visible(tiles(page)).first()).toBeVisible();
});

/** A sliding panel that is shown, by its name on screen. */
function dialog(page: Page, name: string | RegExp): Locator {
  return page.getByRole('dialog', { name });
}

async function openProgramme(page: Page, company: string, programme: string): Promise<Locator> {
  const card = await openCompany(page, company);
  await card.getByRole('button', { name: programme }).first().click();
  const detail = dialog(page, programme);
  await expect(detail.getByRole('heading', { name: programme, level: 3 })).toBeVisible();
  return detail;
}

/** Pays or cancels on the server's payment page, which then closes its own window. */
async function payInPopup(page: Page, pay: () => Promise<void>, button: 'Betalen' | 'Annuleren'): Promise<void> {
  const popup = page.waitForEvent('popup');
  await pay();
  const window = await popup;
  // Listening before the click: the answer page may close the window before the click returns.
  const closed = window.waitForEvent('close');
  await window.getByRole('button', { name: button }).click();
  await closed;
}

test('buying two Boekenbon vouchers on the payment page adds two to the balance; a cancelled purchase changes nothing', async ({
  page,
}) => {
  const detail = await openProgramme(page, 'Boekhandel Bries', 'Boekenbon');
  await expect(detail.getByText('vouchers', { exact: true })).toBeVisible();
  await expect(detail.getByText(/^5$/)).toBeVisible();
  const buyMore = detail.getByRole('button', { name: 'Koop meer voor € 7,50 per stuk' });
  await buyMore.click();
  const buy = dialog(page, 'Koop nu');
  await expect(buy.getByText('Geldig van')).toBeVisible();
  await buy.getByRole('combobox', { name: 'Aantal' }).selectOption({ label: '2 vouchers' });
  const sent = page.waitForRequest((request) => request.url().endsWith('/buy'));
  await payInPopup(page, () => buy.getByRole('button', { name: 'Koop voor € 7,50 per stuk' }).click(), 'Betalen');
  expect(((await sent).postDataJSON() as { data: unknown }).data).toEqual({ actionid: '202', amount: 750, points: 2 });
  await expect(buy).toBeHidden();
  await expect(detail.getByText(/^7$/)).toBeVisible();

  await buyMore.click();
  await expect(buy.getByRole('combobox', { name: 'Aantal' })).toHaveValue('1');
  // The closed window pulls the data set; the balance it brings is unchanged.
  const reloaded = page.waitForResponse((response) => response.url().includes('/data?'));
  await payInPopup(page, () => buy.getByRole('button', { name: 'Koop voor € 7,50 per stuk' }).click(), 'Annuleren');
  await reloaded;
  await expect(detail.getByText(/^7$/)).toBeVisible();
});

test('a payment address that is no web address is never opened: the blank window closes and the customer is told', async ({
  page,
}) => {
  await page.route('**/api/customer/v8/buy', (route) =>
    route.fulfill({ json: { error: false, message: '', paymenturl: 'javascript:alert(document.cookie)' } }),
  );
  const detail = await openProgramme(page, 'Boekhandel Bries', 'Boekenbon');
  await detail.getByRole('button', { name: 'Koop meer voor € 7,50 per stuk' }).click();
  const popup = page.waitForEvent('popup');
  await dialog(page, 'Koop nu').getByRole('button', { name: 'Koop voor € 7,50 per stuk' }).click();
  const window = await popup;
  await expect.poll(() => window.isClosed()).toBe(true);
  await expect(page.locator('ion-alert')).toContainText('Er is iets fout gegaan, probeert u het op een later tijdstip nogmaals');
});

test('topping up Duin tegoed by 10 euro shows the new credit once the payment window has closed', async ({ page }) => {
  const detail = await openProgramme(page, 'Drogisterij Duin', 'Duin tegoed');
  await expect(detail.getByText('€ 12,50')).toBeVisible();
  await detail.getByRole('button', { name: 'Opwaarderen' }).click();
  const upgrade = dialog(page, 'Opwaarderen');
  await expect(upgrade.getByText('100 centen per euro')).toBeVisible();
  await upgrade.getByRole('combobox', { name: 'Bedrag' }).selectOption({ label: '10 euro' });
  await payInPopup(page, () => upgrade.getByRole('button', { name: 'Opwaarderen' }).click(), 'Betalen');
  await expect(upgrade).toBeHidden();
  await expect(detail.getByText('€ 22,50')).toBeVisible();
});

test('the code screen shows the customer’s code as a QR code and as a barcode, both readable', async ({ page }) => {
  await page.getByRole('navigation').getByRole('button', { name: 'Mijn code' }).click();
  await expect(page.getByText('vexlor-demo-0001', { exact: true })).toBeVisible();
  const qr = page.getByRole('img', { name: 'QR Code' });
  await expect(qr).toHaveJSProperty('complete', true);
  expect(await decode(await qr.screenshot(), 'QRCode')).toEqual(['vexlor-demo-0001']);
  await page.getByRole('button', { name: 'Barcode' }).click();
  await expect(qr).toBeHidden();
  const bars = page.getByRole('img', { name: 'Barcode' });
  expect(await decode(await bars.screenshot(), 'Code128')).toEqual(['vexlor-demo-0001']);
  await page.getByRole('button', { name: 'QR Code' }).click();
  await expect(bars).toBeHidden();
  await expect(qr).toBeVisible();
});

test('the code is drawn pixel for pixel, and "Toon cijfers" shows it large in groups of four', async ({ page }) => {
  await page.getByRole('navigation').getByRole('button', { name: 'Mijn code' }).click();
  const qr = page.getByRole('img', { name: 'QR Code' });
  await expect(qr).toHaveJSProperty('complete', true);
  // One image pixel is one device pixel: the phone's 2.625 device pixels per CSS pixel.
  const scale = await qr.evaluate((img: HTMLImageElement) => img.naturalWidth / img.getBoundingClientRect().width);
  expect(scale).toBeCloseTo(await page.evaluate(() => window.devicePixelRatio), 2);

  const digits = page.locator('#code-digits');
  await expect(digits).toBeHidden();
  await page.getByRole('button', { name: 'Toon cijfers' }).click();
  await expect(digits.locator('[aria-hidden="true"]')).toHaveText('vexl or-d emo- 0001');
  const fontSize = await digits.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(fontSize).toBeGreaterThanOrEqual(28);
  await expect(page.getByText('v e x l o r - d e m o - 0 0 0 1')).toBeAttached();
  await page.getByRole('button', { name: 'Verberg cijfers' }).click();
  await expect(digits).toBeHidden();
  await expect(page.getByRole('button', { name: 'Toon cijfers' })).toHaveAttribute('aria-expanded', 'false');
});

test('the map of Duin tegoed shows its three locations; opened offline it says it needs a connection', async ({
  page,
  context,
}) => {
  const tile = readFileSync(new URL('../public/icons/icon-192.png', import.meta.url));
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    /\/\d+\/\d+\/\d+\.png$/.test(route.request().url()) ? route.fulfill({ body: tile, contentType: 'image/png' }) : route.abort(),
  );
  const detail = await openProgramme(page, 'Drogisterij Duin', 'Duin tegoed');
  const tapped = Date.now();
  await detail.getByRole('button', { name: 'Locaties' }).click();
  const map = dialog(page, 'Locaties');
  const markers = ['Drogisterij Duin Zandvoort', 'Drogisterij Duin Haarlem', 'Drogisterij Duin IJmuiden'];
  for (const name of markers) await expect(map.getByRole('button', { name })).toBeVisible({ timeout: 15_000 });
  test.info().annotations.push({ type: 'tap to last marker', description: `${Date.now() - tapped} ms` });
  await map.getByRole('button', { name: markers[0] }).click();
  await expect(map.getByText(markers[0]!, { exact: true }).last()).toBeVisible();
  await expect(map.getByText('De kaart kan op dit moment niet worden geladen', { exact: false })).toHaveCount(0);
  await map.getByRole('button', { name: 'Sluit' }).click();
  await expect(map).toBeHidden();

  await context.setOffline(true);
  await detail.getByRole('button', { name: 'Locaties' }).click();
  await expect(map.getByText('U heeft een internetverbinding nodig om deze kaart te bekijken.')).toBeVisible();
  await context.setOffline(false);
});

test('a map whose pictures cannot be loaded while online says so over its pins', async ({ page, context }) => {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort('connectionfailed'));
  const detail = await openProgramme(page, 'Drogisterij Duin', 'Duin tegoed');
  await detail.getByRole('button', { name: 'Locaties' }).click();
  const map = dialog(page, 'Locaties');
  await expect(map.getByRole('button', { name: 'Drogisterij Duin Haarlem' })).toBeVisible({ timeout: 15_000 });
  await expect(map.getByRole('status')).toHaveText(
    'De kaart kan op dit moment niet worden geladen. Probeert u het later nogmaals.',
  );
  await expect(map.getByText('U heeft een internetverbinding nodig')).toHaveCount(0);
});

test('a voucher opened as soon as the catalogue shows stays open', async ({ page }) => {
  await page.getByRole('navigation').getByRole('button', { name: 'Vouchers' }).click();
  await page
    .getByRole('button', { name: /^Voucher \d+:/ })
    .first()
    .click();
  const voucher = page.locator('.slide-panel--voucher');
  await expect(voucher).toHaveAttribute('aria-modal', 'true');
  await expect(voucher.getByRole('button', { name: 'Claim!' })).toBeVisible();
  // The page switch resets panels 500 ms after it and nothing on screen shows that it has run: the wait covers it.
  await page.waitForTimeout(700);
  await expect(voucher).toHaveAttribute('aria-modal', 'true');
});

test('the catalogue pages in as it scrolls; a claimed voucher brings its company among the cards', async ({ page }) => {
  await page.getByRole('navigation').getByRole('button', { name: 'Vouchers' }).click();
  await expect(page.getByText(/^Onderstaande vouchers zijn vouchers/)).toBeVisible();
  const last = page.getByRole('button', { name: /Voucher 1: 10% korting bij Aurora Bakkerij/ });
  await expect(async () => {
    await page
      .getByRole('button', { name: /^Voucher \d+:/ })
      .last()
      .scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect(last).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: /^Voucher \d+:/ })).toHaveCount(26);
  await page.getByRole('button', { name: /Voucher 7: 10% korting bij Groentenhof Gaard/ }).click();
  const voucher = dialog(page, /Voucher 7/);
  await voucher.getByRole('button', { name: 'Claim!' }).click();
  const notice = page.locator('ion-alert');
  await expect(notice).toContainText('De voucher is toegevoegd aan uw kaart van Groentenhof Gaard');
  await expect(page.getByRole('button', { name: /Voucher 7:/ })).toHaveCount(0);
  await notice.getByRole('button', { name: 'Sluit' }).click();
  await expect(voucher).toBeHidden();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Mijn Tarnook/ })
    .click();
  await expect(tiles(page)).toContainText(['Groentenhof Gaard']);
});
