// Cards page timings in Chromium, each as a ratio to a static page showing the same content:
//   tap on a tile until the company card has fully slid in;
//   cold offline start until the first card tile shows.
// With the demonstration data and with a generated data set of 200 companies. Builds the app when dist/
// is stale and runs its own devserver. Run alone: npx tsx bench/cards-timing.ts
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { chromiumPath, ensureBuild, median, startDevserver } from './app';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const API = '/tarnook/api/customer/v8';
// The static page comes from another origin, out of reach of the app's service worker.
const STATIC_URL = 'http://static.bench.test/cards.html';

type Json = Record<string, unknown>;

interface Tile {
  name: string;
  kinds: string;
  color: string;
  card: string;
}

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

/** The same tiles and company card as a static page: plain HTML and the same slide. */
function staticPage(tiles: Tile[]): string {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const items = tiles
    .map(
      (tile) => `<li class="tile" style="background:${escape(tile.color)}"><button type="button">
<span class="pic"><img src="${escape(tile.card)}" alt=""></span><span class="info"><strong>${escape(tile.name)}</strong><span>${escape(tile.kinds)}</span></span></button></li>`,
    )
    .join('\n');
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}ul{list-style:none;margin:0;padding:8px}.tile{border-radius:10px;overflow:hidden;margin-bottom:12px}
button{display:block;width:100%;border:0;padding:0;background:none;color:#fff;text-align:left}.pic{display:block;height:52.5vw}.pic img{width:100%;height:100%;object-fit:cover}
.info{display:flex;flex-direction:column;padding:8px 10px}.panel{position:fixed;inset:0;background:#fff;transform:translateY(100%);visibility:hidden}
.panel.in{transform:translateY(0);visibility:visible;transition:transform .7s ease}</style></head><body>
<ul>${items}</ul><section class="panel slide-panel--retail"><header>Bedrijf</header><ul><li>Spaaracties</li></ul></section>
<script>document.querySelectorAll('.tile button').forEach(function(b){b.addEventListener('click',function(){document.querySelector('.panel').classList.add('in')})});</script>
</body></html>`;
}

/** Records when the first tile appears and how long a tap takes until the card's slide has ended. */
const PROBE = `(() => {
  const w = window;
  w.__firstTile = null;
  w.__page = null;
  new MutationObserver((_, observer) => {
    if (w.__page === null && document.querySelector('.actions-page, .tile')) w.__page = performance.now();
    if (document.querySelector('.card-tile, .tile')) { w.__firstTile = performance.now(); observer.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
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

/** Milliseconds from navigation start to the first tile, and to the cards screen itself (still without tiles). */
async function firstTile(page: Page): Promise<{ tile: number; screen: number }> {
  await page.waitForFunction(() => (window as unknown as { __firstTile: number | null }).__firstTile !== null, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __firstTile: number; __page: number };
    return { tile: w.__firstTile, screen: w.__page };
  });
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
  const html = staticPage(tiles);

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

  // Cold offline start: the app from its service worker and cache, the static page from memory.
  await page.evaluate(async () => {
    await (navigator as { serviceWorker?: ServiceWorkerContainer }).serviceWorker?.ready;
  });
  await page.waitForTimeout(1500);
  await page.close();
  await context.setOffline(true);
  const staticContext = await browser.newContext({ ...devices['Pixel 7'] });
  await staticContext.addInitScript(PROBE);
  await staticContext.route(STATIC_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  // Alternating, so the machine's load weighs on both alike.
  const appStart: number[] = [];
  const appScreen: number[] = [];
  const staticStart: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const cold = await context.newPage();
    await cold.goto('/#/actions');
    const { tile, screen } = await firstTile(cold);
    appStart.push(tile);
    appScreen.push(screen);
    await cold.close();
    const still = await staticContext.newPage();
    await still.goto(STATIC_URL);
    staticStart.push((await firstTile(still)).tile);
    await still.close();
  }
  await context.close();
  await staticContext.close();
  lines.push(
    `cards ${label}: cold offline start to first tile ${(median(appStart) / median(staticStart)).toFixed(2)}x static (${median(appStart).toFixed(0)} ms vs ${median(staticStart).toFixed(0)} ms; the cards screen itself at ${median(appScreen).toFixed(0)} ms)`,
  );
  return lines;
}

function tilesOf(data: Json): Tile[] {
  const retails = data.r as Record<string, Json>;
  return Object.values(data.ra as Record<string, Json>)
    .map((relation) => {
      const retail = retails[String(relation.retailid)] ?? {};
      return {
        name: String(retail.companyname ?? ''),
        kinds: 'Spaaractie - Voucher',
        color: `#${String(retail.color ?? '8d037a').replace(/^#/, '')}`,
        card: String(retail.card ?? ''),
      };
    })
    .sort((x, y) => (x.name.toLowerCase() > y.name.toLowerCase() ? 1 : -1));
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
    const loginAnswer = await fetch(`${base}${API}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { username: 'demo', password: 'Demo#2026' } }),
    });
    const login = (await loginAnswer.json()) as Json;
    const headers = { Authorization: String(login.apikey), Username: String(login.username), Lastupdate: '0', Language: '1' };
    const demo = (await (await fetch(`${base}${API}/data?rnd=1`, { headers })).json()) as Json;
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
