// First paint in Chromium at phone size, each start against a static page of the same content that this
// file writes itself: an offline logged-in start until the first card tile, an offline start on the code
// page until the customer's code, and a logged-out start until its first paint; each at normal CPU and
// at 4x slowdown, medians of interleaved runs. The same runs time the takeover (the app removes the
// first paint, its own screen drawn beneath) against that first paint, the longest task before it, and
// the JavaScript the page's thread fetched before it to run there (gzip, as the build's files weigh: the
// module scripts and preloads; a worker's script, which runs on its own thread, is left out). Builds the app when dist/ is stale
// and runs its own devserver. Run alone: npx tsx bench/first-paint.ts
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { DIST, chromiumPath, ensureBuild, median, startDevserver, demoCustomer } from './app';
import { codePage, homePage, tilesOf, tilesPage } from './static-pages';

const RUNS = Math.max(process.env.BENCH_LIST ? 1 : 7, Number(process.env.BENCH_RUNS ?? 7));
const RATES = [1, 4];
// Static pages come from another origin, out of reach of the app's service worker.
const STATIC_ORIGIN = 'http://static.bench.test';

type Json = Record<string, unknown>;
type Probe = { kind: 'tile' } | { kind: 'code'; code: string } | { kind: 'paint' };

interface Start {
  label: string;
  /** The start's name in the takeover lines. */
  short: string;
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
  w.__takeover = null;
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Tells the bench through its binding: polling from the bench would run its own script on this thread.
  const tell = () => w.__benchSeen?.(w.__shown, w.__takeover);
  const tookOver = (record) => {
    for (const node of record.removedNodes) {
      if (w.__takeover === null && node.nodeType === 1 && node.id === 'first-paint') {
        w.__takeover = performance.now();
        tell();
        w.__scripts = performance.getEntriesByType('resource')
          .filter((entry) => entry.startTime < w.__takeover && (entry.initiatorType === 'script' || entry.initiatorType === 'link') && /\\.js(\\?|$)/.test(entry.name))
          .map((entry) => new URL(entry.name).pathname);
      }
    }
  };
  const report = (type, time) => new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (w.__shown === null && (type !== 'paint' || entry.name === 'first-contentful-paint')) {
        w.__shown = time(entry);
        tell();
      }
    }
  }).observe({ type, buffered: true });
  if (what.kind === 'paint') report('paint', (entry) => entry.startTime);
  else report('element', (entry) => entry.renderTime || entry.startTime);
  const mark = (node) => {
    if (what.kind === 'paint') return;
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
      else {
        tookOver(record);
        record.addedNodes.forEach(mark);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}`;

async function addProbe(context: BrowserContext, what: Probe): Promise<void> {
  await context.addInitScript({ content: `(${PROBE})(${JSON.stringify(what)});` });
}

interface Seen {
  /** Milliseconds from navigation start until the probe saw its content. */
  shown: number;
  /** Until the app removed the first paint; null for a page without one. */
  takeover: number | null;
  /** The longest task that started before the takeover. */
  longestTask: number;
  /** The paths of the JavaScript files the page's thread began to fetch before the takeover. */
  scripts: string[];
}

interface Probed {
  __shown: number | null;
  __takeover: number | null;
  __tasks: [number, number][];
  __scripts?: string[];
}

/** What the probe saw, or null when the content never showed. Waits for the takeover where there is one. */
async function shownAt(context: BrowserContext, url: string, rate: number, takesOver: boolean): Promise<Seen | null> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    let seen: (done: boolean) => void = () => {};
    const done = new Promise<boolean>((resolve) => (seen = resolve));
    const timer = setTimeout(() => seen(false), 15_000);
    await page.exposeBinding('__benchSeen', (_source, shown: number | null, takeover: number | null) => {
      if (shown !== null && (!takesOver || takeover !== null)) seen(true);
    });
    await page.goto(url);
    const shown = await done;
    clearTimeout(timer);
    if (!shown) return null;
    const probed = await page.evaluate((): Probed => {
      const { __shown, __takeover, __tasks, __scripts } = window as unknown as Probed;
      return { __shown, __takeover, __tasks, __scripts };
    });
    const takeover = probed.__takeover;
    const before = probed.__tasks.filter(([start]) => takeover === null || start < takeover);
    return {
      shown: probed.__shown ?? NaN,
      takeover,
      longestTask: Math.max(0, ...before.map(([, duration]) => duration)),
      scripts: probed.__scripts ?? [],
    };
  } finally {
    await page.close();
  }
}

/** A built file's gzip size in kB; a path the build does not have counts nothing. */
function gzipKbOf(path: string): number {
  try {
    return gzipSync(readFileSync(join(DIST, decodeURIComponent(path)))).length / 1000;
  } catch {
    return 0;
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
  const appSide = await appContext(browser, base, start, login);
  const still = await browser.newContext({ ...devices['Pixel 7'] });
  await addProbe(still, start.probe);
  const staticUrl = `${STATIC_ORIGIN}/${start.page ?? 'home'}.html`;
  await still.route(staticUrl, (route) => route.fulfill({ contentType: 'text/html', body: start.html }));
  const lines: string[] = [];
  try {
    for (const rate of RATES) {
      const seen: Seen[] = [];
      const staticTimes: number[] = [];
      // Alternating, so the machine's load weighs on both alike.
      for (let run = 0; run < RUNS; run++) {
        const app = await shownAt(appSide, '/', rate, true);
        if (app === null) break;
        seen.push(app);
        staticTimes.push((await shownAt(still, staticUrl, rate, false))?.shown ?? NaN);
      }
      const cpu = rate === 1 ? 'normal CPU' : `${rate}x CPU slowdown`;
      if (seen.length === 0) {
        lines.push(`first paint, ${start.label}, ${cpu}: not shown (or not taken over) within 15 s`);
        continue;
      }
      const appMs = median(seen.map((s) => s.shown));
      const staticMs = median(staticTimes);
      const takeoverMs = median(seen.map((s) => s.takeover ?? NaN));
      lines.push(
        `first paint, ${start.label}, ${cpu}: ${(appMs / staticMs).toFixed(2)}x static (${appMs.toFixed(0)} ms vs ${staticMs.toFixed(0)} ms, ${seen.length} runs each)`,
        `takeover, ${start.short}, ${cpu}: ${(takeoverMs / appMs).toFixed(2)}x the first paint (${takeoverMs.toFixed(0)} ms vs ${appMs.toFixed(0)} ms); longest task before it ${median(seen.map((s) => s.longestTask)).toFixed(0)} ms`,
      );
      if (rate === 1) {
        const kbs = seen.map((s) => s.scripts.reduce((sum, path) => sum + gzipKbOf(path), 0));
        const files = median(seen.map((s) => s.scripts.length));
        // BENCH_LIST=1 names them, heaviest first.
        if (process.env.BENCH_LIST) {
          const listed = [...new Set(seen.flatMap((s) => s.scripts))].map((path) => [path, gzipKbOf(path)] as const);
          for (const [path, kb] of listed.sort((x, y) => y[1] - x[1])) lines.push(`  ${kb.toFixed(1).padStart(6)} kB ${path}`);
        }
        lines.push(
          `JavaScript fetched by the page before the takeover, ${start.short}: ${median(kbs).toFixed(1)} kB gzip in ${files} files (budget 90 kB)`,
        );
      }
    }
  } finally {
    await appSide.close();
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
        short: 'cards',
        page: 'actions',
        probe: { kind: 'tile' },
        html: tilesPage(tilesOf(data)),
      },
      {
        label: 'offline start on the code page to the code',
        short: 'code',
        page: 'code',
        probe: { kind: 'code', code },
        html: await codePage(code),
      },
      { label: 'logged-out start', short: 'logged-out home', page: null, probe: { kind: 'paint' }, html: homePage(base) },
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
