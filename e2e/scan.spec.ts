import type { Locator, Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test';
import { expect, logInWithForm, test } from './fixtures';
import { chooseFromMenu } from './helpers';
import QRCode from 'qrcode';
import { fakeCameraFlags, showToCamera } from './fakeCamera';

/** A white 1×1 picture: no code in it. */
const BLANK_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAWk1v8QAAAABJRU5ErkJggg==';

// Chromium reads the camera file when it starts the camera: one must exist before the first start.
showToCamera(null);

const loginAsDemo = (page: Page) => logInWithForm(page);

/** Starts a scan from the "Meer" menu with the QR code of `code` in front of the camera. */
/** Opens the scanner with `code` in front of the camera, or nothing at all. */
async function scan(page: Page, code: string | null): Promise<void> {
  showToCamera(code);
  await chooseFromMenu(page, 'Scannen');
}

function dialog(page: Page, name?: string): Locator {
  return name === undefined ? page.getByRole('alertdialog') : page.getByRole('alertdialog', { name });
}

async function closeNotice(page: Page, text: string): Promise<void> {
  const notice = dialog(page, 'Melding!');
  await expect(notice).toContainText(text);
  await notice.getByRole('button', { name: 'Sluit' }).click();
  await expect(notice).toBeHidden();
}

// the app's own tiles: a start's first paint draws the same ones over them for a moment
const tiles = (page: Page) => page.locator('#app .card-tile-name').locator('visible=true');

async function openTab(page: Page, name: RegExp | string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name }).click();
}

test.beforeEach(async ({ page }) => {
  // Nothing of scanning may leave this machine: the decoder's WebAssembly comes with the app.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http')) {
      throw new Error(`request to ${url.host}`);
    }
  });
});

test.describe('as a logged-in customer', () => {
  test.beforeEach(async ({ page }) => loginAsDemo(page));

  test('a card with a pincode is linked with it and its points are added', async ({ page }) => {
    const external = page.waitForRequest((request) => request.url().endsWith('.wasm'));
    await scan(page, 'vexlor-card-1002');
    expect(new URL((await external).url()).pathname).toMatch(/^\/assets\/zxing_reader-[\w-]+\.wasm$/);
    const ask = dialog(page, 'Koppel pas!');
    await expect(ask).toContainText('Voer de pincode van de nieuwe pas in.');
    const field = ask.locator('input');
    await expect(field).toHaveAttribute('type', 'password');
    await field.fill('1234');
    await ask.getByRole('button', { name: 'Verstuur' }).click();
    await closeNotice(page, 'De pas is aan uw account gekoppeld');
    await openTab(page, /^Mijn Tarnook/);
    await page
      .getByRole('button', { name: /Aurora Bakkerij/ })
      .first()
      .click();
    const row = page.getByRole('dialog', { name: 'Aurora Bakkerij' }).locator('.programme-row', { hasText: 'Spaarkaart brood' });
    await expect(row.locator('.balance-figure')).toHaveText('8');
  });

  test('a card without a pincode is linked after "Ja"', async ({ page }) => {
    await scan(page, 'vexlor-card-1001');
    const ask = dialog(page, 'Koppel pas!');
    await expect(ask).toContainText('Weet u zeker dat u deze pas wilt toevoegen?');
    await ask.getByRole('button', { name: 'Ja' }).click();
    await closeNotice(page, 'De pas is aan uw account gekoppeld');
    await openTab(page, /^Mijn Tarnook/);
    await expect(tiles(page)).toContainText(['Juwelier Jade']);
  });

  test('a campaign that is free is claimed', async ({ page }) => {
    await scan(page, 'vretail-campaign-1');
    await expect(page.getByRole('heading', { name: 'Café Cirkel', level: 2 })).toBeVisible();
    await expect(page.getByText('Gratis koffie')).toBeVisible();
    await page.getByRole('button', { name: 'Claim' }).click();
    await closeNotice(page, 'De voucher is toegevoegd aan uw kaart van Café Cirkel');
    await expect(tiles(page).first()).toBeVisible();
  });

  test('a campaign to buy opens its purchase panel over the cards', async ({ page }) => {
    await scan(page, 'vretail-campaign-2');
    await expect(page.getByText('Taartbon').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Claim' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Koop nu' }).click();
    await expect(page.getByRole('dialog', { name: 'Koop nu' })).toBeVisible();
  });

  test('a company code makes the customer a customer of that company', async ({ page }) => {
    await scan(page, 'https://tarnook.example/s?scancode=vretail-retail-1');
    await expect(page.getByRole('heading', { name: 'Fietsenmaker Fjord', level: 2 })).toBeVisible();
    await expect(page.locator('ion-item', { hasText: 'Postcode' })).toBeVisible();
    await page.getByRole('button', { name: 'Klant worden' }).click();
    await expect(tiles(page)).toContainText(['Fietsenmaker Fjord']);
  });

  test('a code that is not ours is unknown', async ({ page }) => {
    await scan(page, 'https://elders.example/menu');
    await closeNotice(page, 'De gescande code is onbekend.');
  });

  test('a picture of the code is read by the same decoder', async ({ page }) => {
    await scan(page, null);
    const view = page.getByRole('dialog', { name: 'Plaats de QR-Code op ongeveer 15 cm van de camera' });
    const pick = async (picture: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await view.getByRole('button', { name: 'Foto van de code' }).click();
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
    };
    await pick(Buffer.from(BLANK_PNG, 'base64'));
    await expect(view.getByRole('status')).toHaveText('Geen QR-Code gevonden op de foto');
    await pick(await QRCode.toBuffer('vretail-retail-1', { type: 'png', width: 400 }));
    await expect(page.getByRole('heading', { name: 'Fietsenmaker Fjord', level: 2 })).toBeVisible();
  });

  test('the scanning view writes in the font of the app', async ({ page }) => {
    const appFont = await page.getByRole('navigation').evaluate((bar) => getComputedStyle(bar).fontFamily);
    await scan(page, null);
    const view = page.getByRole('dialog', { name: 'Plaats de QR-Code op ongeveer 15 cm van de camera' });
    for (const text of [view.getByText('Plaats de QR-Code'), view.getByRole('button', { name: 'Annuleer' })])
      await expect(text).toHaveCSS('font-family', appFont);
  });

  test('"Wissel camera" is offered only on a device with more than one camera', async ({ page }) => {
    const view = page.getByRole('dialog', { name: 'Plaats de QR-Code op ongeveer 15 cm van de camera' });
    const filming = () => page.evaluate(() => document.querySelector<HTMLVideoElement>('.scan-video')?.srcObject != null);
    // The browser's fake camera is the only one.
    await scan(page, null);
    await expect.poll(filming).toBe(true);
    await expect(view.getByRole('button', { name: 'Wissel camera' })).toHaveCount(0);
    await view.getByRole('button', { name: 'Annuleer' }).click();

    await page.evaluate(() => {
      const devices = navigator.mediaDevices;
      const list = devices.enumerateDevices.bind(devices);
      devices.enumerateDevices = async () => {
        const found = await list();
        const camera = found.find((device) => device.kind === 'videoinput');
        return camera ? [...found, { ...camera.toJSON(), deviceId: 'front', label: 'Front' } as MediaDeviceInfo] : found;
      };
    });
    await scan(page, null);
    await expect(view.getByRole('button', { name: 'Wissel camera' })).toBeVisible();
    await view.getByRole('button', { name: 'Annuleer' }).click();
  });

  test('the scanning view can be left with "Annuleer"', async ({ page }) => {
    await scan(page, null);
    const view = page.getByRole('dialog', { name: 'Plaats de QR-Code op ongeveer 15 cm van de camera' });
    await view.getByRole('button', { name: 'Annuleer' }).click();
    await expect(view).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('without the decoder', () => {
  // The service worker would serve the precached decoder past the route below.
  test.use({ serviceWorkers: 'block' });

  test('scanning says that it cannot be used', async ({ page }) => {
    await page.route('**/*.wasm', (route) => (route.request().url().includes('zxing') ? route.abort() : route.fallback()));
    await loginAsDemo(page);
    await scan(page, 'vexlor-card-1001');
    await closeNotice(page, 'Helaas kunt u geen gebruik maken van de scanmogelijkheden.');
    await expect(page.getByRole('dialog', { name: 'Plaats de QR-Code op ongeveer 15 cm van de camera' })).toHaveCount(0);
  });
});

test('the extra QR code is linked after "Akkoord" and "Ja"', async ({ page }) => {
  await logInWithForm(page, 'koppel', 'Koppel#2026', 'Kim Koppelaar');
  const prompt = dialog(page, 'Koppelen nieuwe qrcode');
  await expect(prompt).toContainText('extra QRCode laten registreren');
  await prompt.getByRole('button', { name: 'Akkoord', exact: true }).click();
  const confirm = dialog(page, 'Koppeling accepteren');
  await confirm.getByRole('button', { name: 'Ja' }).click();
  await closeNotice(page, 'De QR-code is aan uw account gekoppeld');
  await openTab(page, /^Mijn Tarnook/);
  await expect(tiles(page)).toContainText(['Kaashandel Korst']);
});

test.describe('quick-scan', () => {
  async function quickScan(page: Page, code: string): Promise<void> {
    showToCamera(code);
    await page.goto('/');
    await page.getByRole('navigation').getByRole('button', { name: 'Scan een pas' }).click();
  }

  test('a card with a pincode shows its companies, across a restart, until logout', async ({ page }) => {
    await quickScan(page, 'vexlor-card-2001');
    const panel = page.getByRole('region', { name: 'Vul de pincode van deze pas in.' });
    for (const key of ['4', '3', '2', '1']) await panel.getByRole('button', { name: key, exact: true }).click();
    await expect(tiles(page)).toHaveText(['Drogisterij Duin', 'Hoedenwinkel Horizon']);
    await page.reload();
    await expect(tiles(page)).toHaveText(['Drogisterij Duin', 'Hoedenwinkel Horizon']);
    await page.getByRole('navigation').getByRole('button', { name: 'Meer' }).click();
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    await dialog(page, 'Uitloggen!').getByRole('button', { name: 'Ja' }).click();
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Scan een pas' })).toBeVisible();
    const left = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => /quickscan|barcode/.test(key)));
    expect(left).toEqual([]);
    await page.reload();
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Scan een pas' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
  });

  // The code screen comes with the cards subsystem; until it draws `c_barcode` this scenario cannot pass.
  test('a card without a pincode shows its code on the code screen', async ({ page }) => {
    await quickScan(page, 'vexlor-card-2002');
    await expect(tiles(page)).toHaveText(['IJssalon IJsberg']);
    await openTab(page, 'Mijn code');
    await expect(page.getByText('vexlor-card-2002')).toBeVisible();
  });

  test('a card that is linked to an account cannot be quick-scanned', async ({ page }) => {
    await quickScan(page, 'vexlor-demo-0001');
    await closeNotice(page, 'Deze pas is aan een account gekoppeld');
  });

  test('a code that is no card is refused', async ({ page }) => {
    await quickScan(page, 'vretail-campaign-1');
    await closeNotice(page, 'U kunt hier alleen bestaande passen scannen');
  });
});

test.describe('in a browser of its own', () => {
  /** Runs `scenario` in a new Chromium started with `args`, on the project's phone. */
  async function withBrowser(
    playwright: PlaywrightWorkerArgs['playwright'],
    baseURL: string | undefined,
    info: TestInfo,
    args: string[],
    scenario: (page: Page) => Promise<void>,
  ) {
    const browser = await playwright.chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args });
    try {
      const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale } = info.project.use;
      const context = await browser.newContext({ baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale });
      await scenario(await context.newPage());
    } finally {
      await browser.close();
    }
  }

  test('with the camera refused, scanning says that the camera may not be used', async ({ playwright, baseURL }, info) => {
    await withBrowser(playwright, baseURL, info, fakeCameraFlags('deny'), async (page) => {
      await loginAsDemo(page);
      await scan(page, 'vexlor-card-1001');
      await closeNotice(page, 'U heeft geen akkoord gegeven voor het gebruik van de camera');
    });
  });

  test('without a camera the view says so, and a picture of the code still works', async ({ playwright, baseURL }, info) => {
    // Permission prompts answer yes, but there is no camera to give.
    await withBrowser(playwright, baseURL, info, ['--use-fake-ui-for-media-stream'], async (page) => {
      await loginAsDemo(page);
      await scan(page, 'vexlor-card-1001');
      const view = page.getByRole('dialog', { name: 'Plaats de QR-Code op ongeveer 15 cm van de camera' });
      await expect(view.getByRole('status')).toContainText('Het lijkt erop dat we uw camera niet kunnen vinden.');
      const chooser = page.waitForEvent('filechooser');
      await view.getByRole('button', { name: 'Foto van de code' }).click();
      await (
        await chooser
      ).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('vexlor-card-1001') });
      await expect(dialog(page, 'Koppel pas!')).toContainText('Weet u zeker dat u deze pas wilt toevoegen?');
    });
  });
});
