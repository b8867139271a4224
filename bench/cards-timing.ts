// Cards page timing in Chromium as a ratio to a static page showing the same content: a tap on a tile
// until the company card has fully slid in. (The cold starts are in first-paint.ts.)
// With the demonstration data and with a generated data set of 200 companies. Builds the app when dist/
// is stale and runs its own devserver. Run alone: npx tsx bench/cards-timing.ts
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { chromiumPath, ensureBuild, median, startDevserver, API, demoCustomer } from './app';
import { tilesOf, tilesPage, type Tile } from './static-pages';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The static page comes from another origin, out of reach of the app's service worker.
const STATIC_URL = 'http://static.bench.test/cards.html';

type Json = Record<string, unknown>;

/** The demonstration data set with its companies copied until there are `count` of them. */
function grow(data: Json, count: number): Json {
  const r = { ...(data.r as Record<string, Json>) };
  const ra = { ...(data.ra as Record<string, Json>) };
  const a = { ...(data.a as Record<string, Json>) };
  const ar = { ...(data.ar as Record<string, Json>) };
  const templates = Object.values(data.ra as Record<string, Json>);
  for (let n = 0; Object.keys(ra).length < count; n++) {
    const template = templates[n % templates.length] as Json;
    const id = String(10000 + n);
    const name = `${String(template.companyname)} ${n}`;
    const actions = (template.actions as string[] | undefined) ?? [];
    const copies = actions.map((actionid, index) => {
      const copy = String(20000 + n * 10 + index);
      a[copy] = { ...(a[actionid] as Json), actionid: copy };
      ar[copy] = { retails: [id] };
      return copy;
    });
    r[id] = { ...(r[String(template.retailid)] as Json), retailid: id, companyname: name };
    ra[id] = { ...template, retailid: id, companyname: name, actions: copies };
  }
  return { ...data, r, ra, a, ar };
}

/** Records how long a tap takes until the card's slide has ended. */
const PROBE = `(() => {
  const w = window;
  document.addEventListener('pointerdown', () => { w.__tap = performance.now(); }, true);
  document.addEventListener('transitionend', (event) => {
    const target = event.target;
    if (event.propertyName === 'transform' && target instanceof Element && target.matches('.slide-panel--retail') && (target.className.includes('slideInUp') || target.classList.contains('in'))) {
      w.__cardIn = performance.now() - w.__tap;
    }
  }, true);
})();`;

async function tapToCard(page: Page, tile: string, close: (() => Promise<void>) | null): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __cardIn: number | null }).__cardIn = null));
  await page.locator(tile).first().click();
  await page.waitForFunction(() => (window as unknown as { __cardIn: number | null }).__cardIn !== null, null, {
    timeout: 10_000,
  });
  const time = await page.evaluate(() => (window as unknown as { __cardIn: number }).__cardIn);
  if (close) await close();
  return time;
}

async function newContext(browser: Browser, base: string, data: Json | null, login: Json): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: base,
    serviceWorkers: 'allow',
  });
  await context.addInitScript(PROBE);
  await context.addInitScript((record) => {
    if (window.localStorage.getItem('c_api_key_v6')) return;
    window.localStorage.setItem('c_api_key_v6', String(record.apikey));
    window.localStorage.setItem('c_username', String(record.username));
    window.localStorage.setItem('c_barcode', String(record.barcode));
    window.localStorage.setItem('c_lastupdate', '0');
    window.localStorage.setItem('c_currentpage', 'actions');
  }, login);
  if (data) {
    await context.route(`**${API}/data?**`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(data) }),
    );
  }
  return context;
}

async function measure(
  browser: Browser,
  base: string,
  label: string,
  data: Json | null,
  tiles: Tile[],
  login: Json,
): Promise<string[]> {
  const lines: string[] = [];
  const html = tilesPage(tiles);

  // Tap to company card, app against static page.
  const context = await newContext(browser, base, data, login);
  await context.route(STATIC_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  const page = await context.newPage();
  await page.goto('/#/actions');
  await page.locator('.card-tile').first().waitFor();
  const appTap: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.waitForTimeout(300);
    appTap.push(
      await tapToCard(page, '.card-tile-button', async () => {
        await page.locator('.slide-panel--retail.anim-slideInUp').getByRole('button', { name: 'Sluit' }).click();
        await page.waitForTimeout(900);
      }),
    );
  }
  const staticTap: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const still = await context.newPage();
    await still.goto(STATIC_URL);
    staticTap.push(await tapToCard(still, '.tile button', null));
    await still.close();
  }
  lines.push(
    `cards ${label}: tap to company card ${(median(appTap) / median(staticTap)).toFixed(2)}x static (${median(appTap).toFixed(0)} ms vs ${median(staticTap).toFixed(0)} ms)`,
  );

  await context.close();
  return lines;
}

/** Every figure, one line each; starts its own server and browser. */
export async function benchCardsTiming(): Promise<string> {
  const lines: string[] = [];
  const executablePath = await chromiumPath();
  ensureBuild();
  const server = await startDevserver();
  const base = server.base;
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath });
    const { login, data: demo } = await demoCustomer(base);
    lines.push(...(await measure(browser, base, 'demo data', null, tilesOf(demo), login)));
    const large = grow(demo, 200);
    lines.push(...(await measure(browser, base, '200 companies', large, tilesOf(large), login)));
  } finally {
    await browser?.close();
    await server.stop();
  }
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${await benchCardsTiming()}\n`);
}
