import { expect, test } from './fixtures';
import { chooseFromMenu } from './helpers';
import type { Locator, Page } from '@playwright/test';
import { decode } from '../test/decode';

// The frame's footer, as the user sees it (Ionic keeps hidden pages in the DOM; the frame has one footer).
const footer = (page: Page) => page.locator('nav.footer-bar');

test('the app loads under its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Mijn Tarnook');
});

test('the built app runs under its Content Security Policy, enforced, without a single violation', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  const response = await page.goto('/');
  const header = response?.headers()['content-security-policy'] ?? '';
  expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(header).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("object-src 'none'");

  // A walk through what the app has: login, the local database, the cards, a company and a programme,
  // the code, a catalogue fetched on demand, and a restart from the service worker and the database.
  await chooseFromMenu(page, 'Inloggen');
  const form = page.getByRole('region', { name: 'Inloggen' });
  await form.getByLabel('Gebruikersnaam', { exact: true }).fill('demo');
  await form.getByLabel('Wachtwoord', { exact: true }).fill('Demo#2026');
  await form.getByRole('button', { name: 'Inloggen' }).click();
  await expect(page.getByRole('heading', { name: 'Welkom Jan de Vries' })).toBeVisible();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Mijn Tarnook/ })
    .click();
  await page
    .getByRole('button', { name: /Drogisterij Duin/ })
    .first()
    .click();
  await page.getByText('Duin tegoed', { exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Sluit' }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'Sluit' }).filter({ visible: true }).last().click();
  await page.getByRole('navigation').getByRole('button', { name: 'Mijn code' }).click();
  await chooseFromMenu(page, 'Wijzig taal');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'My code' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'My code' })).toBeVisible();

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(refusals).toEqual([]);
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
  // the pull-kind refresh of the language step reports the offline state once; the start-up load says nothing
  const dialogs = page.locator('ion-alert');
  await expect(dialogs.getByRole('heading', { name: 'Foutmelding!', exact: true })).toBeVisible();
  await expect(dialogs).toHaveCount(1);
  // the start-up's loads chose not to send before that report shows: nothing left the app
  expect(apiRequests).toEqual([]);
  await context.setOffline(false);
});

test("a toast of a data answer shows in its record's look, as text, and its touch opens the named page", async ({ page }) => {
  await page.goto('/?e2e');
  await chooseFromMenu(page, 'Inloggen');
  const form = page.getByRole('region', { name: 'Inloggen' });
  await form.getByLabel('Gebruikersnaam', { exact: true }).fill('demo');
  await form.getByLabel('Wachtwoord', { exact: true }).fill('Demo#2026');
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
  await expect(toast.getByText('Nieuwe <b>vouchers</b>!', { exact: true })).toBeVisible();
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

  await toast.getByText('Nieuwe <b>vouchers</b>!', { exact: true }).click();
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

test.describe('the first paint', () => {
  const API = '/tarnook/api/customer/v8';

  /** Logs in as demo through the server and stores the login record, as the login screen does. */
  async function storeDemoLogin(page: Page): Promise<void> {
    const answer = await page.request.post(`${API}/login`, { data: { data: { username: 'demo', password: 'Demo#2026' } } });
    const record = (await answer.json()) as { apikey: string; username: string; barcode: string };
    await page.goto('/manifest.webmanifest');
    await page.evaluate((login) => {
      localStorage.setItem('c_api_key_v6', login.apikey);
      localStorage.setItem('c_username', login.username);
      localStorage.setItem('c_barcode', login.barcode);
      localStorage.setItem('c_lastupdate', '0');
      localStorage.setItem('c_currentpage', 'actions');
    }, record);
  }

  /** The app's own tiles, once the first paint has gone. */
  const appTiles = (page: Page) => page.locator('#app').getByRole('button', { name: /Aurora Bakkerij/ });
  const firstPaint = (page: Page) => page.locator('#first-paint');

  /** One visit that shows the tiles, so the snapshot is kept for the next start. */
  async function visitCards(page: Page): Promise<void> {
    await page.goto('/?e2e');
    await expect(appTiles(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('c_snapshot'))).toContain('Aurora Bakkerij');
  }

  test('the manifest\'s shortcut "Mijn code" opens the code page first, offline, painted from its snapshot', async ({
    page,
    context,
  }) => {
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      shortcuts: { name: string; url: string }[];
    };
    const shortcut = manifest.shortcuts.find((entry) => entry.name === 'Mijn code');
    expect(shortcut?.url).toBe('./?shortcut=code');
    await storeDemoLogin(page);
    await visitCards(page);
    await footer(page).getByRole('button', { name: 'Mijn code' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('c_codesnapshot'))).toContain('vexlor-demo-0001');
    await footer(page)
      .getByRole('button', { name: /^Mijn Tarnook/ })
      .click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('c_currentpage'))).toBe('actions');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // What the first paint showed, before the app's script runs.
    await context.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const still = document.getElementById('first-paint');
        (window as unknown as { still: string }).still =
          `${still?.dataset.page}: ${still?.querySelector('.code-text')?.textContent}`;
      });
    });

    await context.setOffline(true);
    await page.goto(new URL(shortcut!.url, page.url()).href);
    await expect(page).toHaveURL(/#\/code$/);
    expect(await page.evaluate(() => (window as unknown as { still: string }).still)).toBe('code: vexlor-demo-0001');
    await expect(page.locator('header.header-bar h1').first()).toHaveText('Mijn code');
    await expect(page.locator('#app .code-text')).toHaveText('vexlor-demo-0001');
    await expect(page.locator('#app').getByRole('img', { name: 'QR Code' })).toBeVisible();
    await expect(firstPaint(page)).toHaveCount(0);
    expect(new URL(page.url()).search).toBe('');

    // Logged out, the same shortcut shows the home screen.
    await page.evaluate(() => localStorage.clear());
    await page.goto(new URL(shortcut!.url, page.url()).href);
    await expect(footer(page).getByRole('button', { name: 'Scan een pas' })).toBeVisible();
    await context.setOffline(false);
  });

  test('the first stylesheet comes inside the page, and no screen fetches it again', async ({ page }) => {
    await storeDemoLogin(page);
    await visitCards(page);
    await footer(page).getByRole('button', { name: 'Mijn code' }).click();
    await expect(page.locator('#app').getByRole('img', { name: 'QR Code' })).toBeVisible();
    const sheets = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .flatMap((entry) => (/\.css$/.test(entry.name) ? [new URL(entry.name).pathname] : [])),
    );
    expect(sheets.filter((sheet) => /\/assets\/index-[^/]*\.css$/.test(sheet))).toEqual([]);
  });

  test('an offline start shows the tiles from the snapshot, and the app takes over without a layout shift', async ({
    page,
    context,
  }) => {
    await storeDemoLogin(page);
    await visitCards(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // What the first paint showed, taken before the app's script runs, and every layout shift from then on.
    await context.addInitScript(() => {
      const w = window as unknown as { still: { names: string[]; box: DOMRect | null }; shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const names = [...document.querySelectorAll('#first-paint .card-tile-name')].map((name) => name.textContent);
        const box = document.querySelector('#first-paint .card-tile')?.getBoundingClientRect() ?? null;
        w.still = { names, box };
      });
    });
    await context.setOffline(true);
    await page.reload();
    await expect(appTiles(page)).toBeVisible();
    await expect(firstPaint(page)).toHaveCount(0);
    const still = await page.evaluate(() => (window as unknown as { still: { names: string[]; box: DOMRect } }).still);
    expect(still.names).toEqual([
      'Aurora Bakkerij',
      'Boekhandel Bries',
      'Café Cirkel',
      'Drogisterij Duin',
      'Eetcafé Eiland',
      'Lampenwinkel Lumen',
    ]);
    const box = await page
      .locator('#app li')
      .filter({ has: page.getByRole('button', { name: /Aurora Bakkerij/ }) })
      .boundingBox();
    expect(box).toEqual({ x: still.box.x, y: still.box.y, width: still.box.width, height: still.box.height });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    await context.setOffline(false);
  });

  test.describe('while the app is still loading', () => {
    // The app's script is held back by the test, which the service worker's cache would get around.
    test.use({ serviceWorkers: 'block' });

    /** Holds the app's entry script until the returned function is called. */
    async function holdApp(page: Page): Promise<() => void> {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      return release;
    }

    test('a tap on a tile of the snapshot opens that company card once the app has taken over', async ({ page }) => {
      await storeDemoLogin(page);
      await visitCards(page);
      const release = await holdApp(page);
      await page.reload({ waitUntil: 'commit' });
      const still = firstPaint(page).getByText('Boekhandel Bries');
      await expect(still).toBeVisible();
      await still.click();
      release();
      await expect(firstPaint(page)).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'Boekhandel Bries' })).toBeVisible();
    });

    test('a company name with markup shows as text in the snapshot', async ({ page }) => {
      const name = '<img src=x onerror="window.ran=1"><b>Bries</b> & Zn';
      await page.route(`**${API}/data?**`, async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as {
          r?: Record<string, { companyname: string }>;
          ra?: Record<string, { companyname: string }>;
        };
        for (const records of [body.r, body.ra]) if (records?.['102']) records['102'].companyname = name;
        await route.fulfill({ response: answer, json: body });
      });
      await storeDemoLogin(page);
      await visitCards(page);
      const release = await holdApp(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(firstPaint(page).getByText(name, { exact: true })).toBeVisible();
      await expect(firstPaint(page).locator('b, img[src="x"]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
      release();
      await expect(firstPaint(page)).toHaveCount(0);
    });

    test("a start on the code page takes over showing the snapshot's code, and draws it once its renderers are there", async ({
      page,
    }) => {
      await storeDemoLogin(page);
      await visitCards(page);
      await footer(page).getByRole('button', { name: 'Mijn code' }).click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('c_codesnapshot'))).toContain('vexlor-demo-0001');
      // The renderers are held back: the takeover must not wait for them.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/codeDrawing-[^/]*\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      // The start's data load waits until the end: its answer reopens the page, which opens on the QR code.
      let answer = () => {};
      const answered = new Promise<void>((resolve) => (answer = resolve));
      let loading = false;
      await page.route(/\/data\?/, async (route) => {
        loading = true;
        await answered;
        await route.continue();
      });
      // The QR code of the first paint, and the app's as the first paint goes.
      await page.addInitScript(() => {
        const w = window as unknown as { painted: string; shown: { src: string; box: DOMRect } | null };
        const qr = (root: string) => document.querySelector<HTMLImageElement>(`${root} img.code-qr`);
        document.addEventListener('readystatechange', () => {
          if (document.readyState === 'interactive') w.painted = JSON.stringify(qr('#first-paint')?.getBoundingClientRect());
        });
        new MutationObserver((changes, observer) => {
          if (!changes.some((change) => [...change.removedNodes].some((node) => (node as Element).id === 'first-paint'))) return;
          const img = qr('#app');
          w.shown = img ? { src: img.src, box: img.getBoundingClientRect() } : null;
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      const painted = await page.evaluate(() => document.querySelector<HTMLImageElement>('#app img.code-qr')?.src);
      await page.reload();
      await expect(firstPaint(page)).toHaveCount(0);
      const { shown, box } = await page.evaluate(() => {
        const w = window as unknown as { painted: string; shown: { src: string; box: DOMRect } | null };
        return { shown: w.shown, box: w.painted };
      });
      expect(shown?.src).toBe(painted);
      expect(JSON.stringify(shown?.box)).toBe(box);
      const qr = page.locator('#app').getByRole('img', { name: 'QR Code' });
      expect(await decode(await qr.screenshot(), 'QRCode')).toEqual(['vexlor-demo-0001']);

      // "Barcode" before the renderers came: the QR code stays until the bars are drawn.
      await page.getByRole('button', { name: 'Barcode' }).click();
      await expect(page.getByRole('button', { name: 'QR Code' })).toHaveAttribute('aria-pressed', 'true');
      await expect(qr).toBeVisible();
      release();
      const bars = page.getByRole('img', { name: 'Barcode' });
      await expect(bars).toBeVisible();
      await expect(page.getByRole('button', { name: 'Barcode' })).toHaveAttribute('aria-pressed', 'true');
      expect(await decode(await bars.screenshot(), 'Code128')).toEqual(['vexlor-demo-0001']);
      await page.getByRole('button', { name: 'QR Code' }).click();
      await expect(qr).toHaveJSProperty('complete', true);
      expect(await qr.evaluate((img: HTMLImageElement) => img.src)).toBe(painted);
      expect(loading).toBe(true);
      answer();
    });

    test('after logout and a reload, neither the page nor the storage holds a snapshot or customer data', async ({ page }) => {
      await storeDemoLogin(page);
      await visitCards(page);
      await chooseFromMenu(page, 'Uitloggen');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Ja' }).click();
      await expect(footer(page).getByRole('button', { name: 'Scan een pas' })).toBeVisible();
      const release = await holdApp(page);
      await page.reload({ waitUntil: 'commit' });
      // the prerendered home stands in for the app until it runs
      await expect(firstPaint(page).getByText('Scan een pas')).toBeVisible();
      await expect(page.getByText(/Aurora Bakkerij|Jan de Vries/)).toHaveCount(0);
      release();
      await expect(firstPaint(page)).toHaveCount(0);
      await expect(footer(page).getByRole('button', { name: 'Scan een pas' })).toBeVisible();
      await expect(page.getByText(/Aurora Bakkerij|Jan de Vries/)).toHaveCount(0);
      const stored = await page.evaluate(() => Object.entries(localStorage));
      expect(stored.map(([key]) => key)).not.toContain('c_snapshot');
      expect(stored.filter(([, value]) => /Aurora Bakkerij|Jan de Vries/.test(value))).toEqual([]);
    });
  });
});
