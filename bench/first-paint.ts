// First paint in Chromium at phone size, each start against a static page of the same content that this
// file writes itself: an offline logged-in start until the first card tile, an offline start on the code
// page until the customer's code, and a logged-out start until its first paint; each at normal CPU and
// at 4x slowdown, medians of interleaved runs. Builds the app when dist/ is stale and runs its own
// devserver. Run alone: npx tsx bench/first-paint.ts
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { chromiumPath, ensureBuild, median, startDevserver, demoCustomer } from './app';
import { codePage, homePage, tilesOf, tilesPage } from './static-pages';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const RATES = [1, 4];
// Static pages come from another origin, out of reach of the app's service worker.
const STATIC_ORIGIN = 'http://static.bench.test';

type Json = Record<string, unknown>;
type Probe = { kind: 'tile' } | { kind: 'code'; code: string } | { kind: 'paint' };

interface Start {
  label: string;
  /** The remembered page of a logged-in start; null starts logged out. */
  page: string | null;
  probe: Probe;
  html: string;
}

/**
 * Sets `__shown` to the time the browser painted what the probe looks for: the first contentful paint,
 * or the first tile's name or the customer's code, which it marks for the browser's element timing as
 * soon as they are added. A text, not a function: the bench's compiler would wrap inner names in helpers.
 */
const PROBE = `(what) => {
  const w = window;
  w.__shown = null;
  const report = (type, time) => new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (w.__shown === null && (type !== 'paint' || entry.name === 'first-contentful-paint')) w.__shown = time(entry);
    }
  }).observe({ type, buffered: true });
  if (what.kind === 'paint') return report('paint', (entry) => entry.startTime);
  report('element', (entry) => entry.renderTime || entry.startTime);
  const mark = (node) => {
    if (what.kind === 'tile') {
      if (node.nodeType !== 1) return;
      const names = node.matches('.card-tile-name, .tile strong') ? [node] : node.querySelectorAll('.card-tile-name, .tile strong');
      for (const name of names) name.setAttribute('elementtiming', 'probe');
      return;
    }
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = node.nodeType === 3 ? node : walker.nextNode(); text; text = walker.nextNode()) {
      if (text.textContent.includes(what.code) && text.parentElement) text.parentElement.setAttribute('elementtiming', 'probe');
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') mark(record.target);
      else record.addedNodes.forEach(mark);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}`;

async function addProbe(context: BrowserContext, what: Probe): Promise<void> {
  await context.addInitScript({ content: `(${PROBE})(${JSON.stringify(what)});` });
}

/** Milliseconds from navigation start until the probe saw its content, or null when it never showed. */
async function shownAt(context: BrowserContext, url: string, rate: number): Promise<number | null> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    const handle = await page
      .waitForFunction(() => (window as unknown as { __shown: number | null }).__shown, null, { timeout: 15_000 })
      .catch(() => null);
    return handle ? ((await handle.jsonValue()) as number) : null;
  } finally {
    await page.close();
  }
}

async function appContext(browser: Browser, base: string, start: Start, login: Json): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'allow' });
  await addProbe(context, start.probe);
  if (start.page !== null) {
    await context.addInitScript(
      ({ record, page }) => {
        if (window.localStorage.getItem('c_api_key_v6')) return;
        window.localStorage.setItem('c_api_key_v6', String(record.apikey));
        window.localStorage.setItem('c_username', String(record.username));
        window.localStorage.setItem('c_barcode', String(record.barcode));
        window.localStorage.setItem('c_lastupdate', '0');
        window.localStorage.setItem('c_currentpage', page);
      },
      { record: login, page: start.page },
    );
  }
  // One online start installs the service worker and fills the cache, as the customer's last visit did.
  const warm = await context.newPage();
  await warm.goto('/');
  await warm.evaluate(async () => {
    await (navigator as { serviceWorker?: ServiceWorkerContainer }).serviceWorker?.ready;
  });
  await warm.waitForTimeout(2000);
  await warm.close();
  await context.setOffline(true);
  return context;
}

async function measure(browser: Browser, base: string, start: Start, login: Json): Promise<string[]> {
  const app = await appContext(browser, base, start, login);
  const still = await browser.newContext({ ...devices['Pixel 7'] });
  await addProbe(still, start.probe);
  const staticUrl = `${STATIC_ORIGIN}/${start.page ?? 'home'}.html`;
  await still.route(staticUrl, (route) => route.fulfill({ contentType: 'text/html', body: start.html }));
  const lines: string[] = [];
  try {
    for (const rate of RATES) {
      const appTimes: number[] = [];
      const staticTimes: number[] = [];
      // Alternating, so the machine's load weighs on both alike.
      for (let run = 0; run < RUNS; run++) {
        const time = await shownAt(app, '/', rate);
        if (time === null) break;
        appTimes.push(time);
        staticTimes.push((await shownAt(still, staticUrl, rate)) ?? NaN);
      }
      const cpu = rate === 1 ? 'normal CPU' : `${rate}x CPU slowdown`;
      if (appTimes.length === 0) {
        lines.push(`first paint, ${start.label}, ${cpu}: not shown within 15 s`);
        continue;
      }
      const [appMs, staticMs] = [median(appTimes), median(staticTimes)];
      lines.push(
        `first paint, ${start.label}, ${cpu}: ${(appMs / staticMs).toFixed(2)}x static (${appMs.toFixed(0)} ms vs ${staticMs.toFixed(0)} ms, ${appTimes.length} runs each)`,
      );
    }
  } finally {
    await app.close();
    await still.close();
  }
  return lines;
}

/** Every figure, one line each; starts its own server and browser. */
export async function benchFirstPaint(): Promise<string> {
  const executablePath = await chromiumPath();
  ensureBuild();
  const server = await startDevserver();
  const base = server.base;
  let browser: Browser | null = null;
  const lines: string[] = [];
  try {
    browser = await chromium.launch({ executablePath });
    const { login, data } = await demoCustomer(base);
    const code = String(login.barcode);
    const starts: Start[] = [
      {
        label: 'offline logged-in start to first tile',
        page: 'actions',
        probe: { kind: 'tile' },
        html: tilesPage(tilesOf(data)),
      },
      {
        label: 'offline start on the code page to the code',
        page: 'code',
        probe: { kind: 'code', code },
        html: await codePage(code),
      },
      { label: 'logged-out start', page: null, probe: { kind: 'paint' }, html: homePage(base) },
    ];
    for (const start of starts) lines.push(...(await measure(browser, base, start, login)));
  } finally {
    await browser?.close();
    await server.stop();
  }
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${await benchFirstPaint()}\n`);
}
