// Messages page timings in Chromium:
//   a tap on the footer's "Berichten" until the first message row is painted, with 2,000 messages
//   against the same with 10 (runs alternate);
//   flinging through the 2,000: frame intervals while the list moves, against a static page of the same rows.
// Builds the app when dist/ is stale and runs its own devserver. Run alone: npx tsx bench/messages-timing.ts
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { chromiumPath, ensureBuild, median, startDevserver, API, demoCustomer } from './app';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

type Json = Record<string, unknown>;

/** The demonstration data set with `count` received messages, one minute apart, read and unread mixed. */
function withMessages(data: Json, count: number): Json {
  const template = Object.values((data.m as { i: Record<string, Json> }).i)[0] ?? {};
  const inbox: Record<string, Json> = {};
  const now = Math.floor(Date.now() / 1000);
  for (let n = 0; n < count; n++) {
    const id = String(100000 + n);
    inbox[id] = {
      ...template,
      id,
      subject: `Bericht ${n + 1}`,
      message: `<p>Bericht nummer ${n + 1}</p>`,
      creationtime: now - n * 60,
      read: n % 3 === 0 ? '0' : '1',
      deletedboxitem: '0',
      favorit: n % 7 === 0 ? '1' : '0',
      important: '0',
    };
  }
  return { ...data, m: { i: inbox, s: {} } };
}

/** Records a tap's time and when the first message row is on screen, one frame after it appeared. */
const PROBE = `(() => {
  const w = window;
  document.addEventListener('pointerdown', () => {
    w.__tap = performance.now();
    w.__rows = null;
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.message-row')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => { w.__rows = performance.now() - w.__tap; }));
    }).observe(document, { childList: true, subtree: true });
  }, true);
})();`;

async function newContext(browser: Browser, base: string, data: Json, login: Json): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
  await context.addInitScript(PROBE);
  await context.addInitScript((record) => {
    if (window.localStorage.getItem('c_api_key_v6')) return;
    window.localStorage.setItem('c_api_key_v6', String(record.apikey));
    window.localStorage.setItem('c_username', String(record.username));
    window.localStorage.setItem('c_lastupdate', '0');
    window.localStorage.setItem('c_currentpage', 'code');
  }, login);
  await context.route(`**${API}/data?**`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(data) }),
  );
  return context;
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/#/code');
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Berichten/ })
    .waitFor();
  // The first visit loads the page's code; the timed ones measure the page alone.
  await tapToList(page);
  return page;
}

async function tapToList(page: Page): Promise<number> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Mijn code/ })
    .click();
  await page.waitForTimeout(700);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Berichten/ })
    .click();
  await page.waitForFunction(() => typeof (window as unknown as { __rows: unknown }).__rows === 'number', null, {
    timeout: 20_000,
  });
  return page.evaluate(() => (window as unknown as { __rows: number }).__rows);
}

// The static page comes from another origin, out of reach of the app's service worker.
const STATIC_URL = 'http://static.bench.test/messages.html';

/** The same rows as plain HTML in a scrolling box, for the frame intervals of a list that costs nothing to draw. */
function staticPage(count: number): string {
  const rows = Array.from(
    { length: count },
    (_, n) =>
      `<li><img src="/icons/icon-192.png" alt=""><span><b>Van: Boekhandel Bries</b><span>Bericht ${n + 1}</span><small>1 januari 2026 om 10:00</small></span><button>⋮</button></li>`,
  ).join('');
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}main{position:fixed;inset:56px 0 56px;overflow-y:auto}ul{list-style:none;margin:0;padding:0}
li{display:flex;align-items:center;gap:12px;padding:10px 14px;border-bottom:1px solid #ddd;height:55px}img{width:44px;height:44px;border-radius:50%}
li>span{display:flex;flex-direction:column;flex:1}button{border:0;background:none}</style></head><body><main><ul>${rows}</ul></main></body></html>`;
}

const FRAMES = `(() => {
  window.__frames = [];
  window.__stop = false;
  let last = performance.now();
  const step = (now) => { window.__frames.push(now - last); last = now; if (!window.__stop) requestAnimationFrame(step); };
  requestAnimationFrame(step);
})()`;

/** Frame intervals while four wheel flings of 3,000 px at 3,000 px/s move the list down. */
async function flingFrames(context: BrowserContext, page: Page): Promise<number[]> {
  const cdp = await context.newCDPSession(page);
  await page.evaluate(FRAMES);
  for (let fling = 0; fling < 4; fling++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 200,
      y: 500,
      yDistance: -3000,
      speed: 3000,
      gestureSourceType: 'mouse',
    });
  }
  await cdp.detach();
  return page.evaluate('(() => { window.__stop = true; return window.__frames.slice(2); })()') as Promise<number[]>;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

export async function benchMessagesTiming(): Promise<string> {
  const executablePath = await chromiumPath();
  ensureBuild();
  const server = await startDevserver();
  const base = server.base;
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath });
    const { login, data: demo } = await demoCustomer(base);

    const few = await openApp(await newContext(browser, base, withMessages(demo, 10), login));
    const manyContext = await newContext(browser, base, withMessages(demo, 2000), login);
    const many = await openApp(manyContext);
    const fewTimes: number[] = [];
    const manyTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      fewTimes.push(await tapToList(few));
      manyTimes.push(await tapToList(many));
    }
    const frames = await flingFrames(manyContext, many);
    const staticContext = await browser.newContext({ ...devices['Pixel 7'] });
    await staticContext.route(STATIC_URL, (route) => route.fulfill({ contentType: 'text/html', body: staticPage(2000) }));
    const still = await staticContext.newPage();
    await still.goto(STATIC_URL);
    const staticFrames = await flingFrames(staticContext, still);
    await staticContext.close();
    const lines = [
      `messages: tap to the list with 2,000 messages ${(median(manyTimes) / median(fewTimes)).toFixed(2)}x with 10 (${median(manyTimes).toFixed(0)} ms vs ${median(fewTimes).toFixed(0)} ms)`,
      `messages: flinging through 2,000, frame interval median ${median(frames).toFixed(1)} ms and 95th percentile ${percentile(frames, 0.95).toFixed(1)} ms, ${(percentile(frames, 0.95) / percentile(staticFrames, 0.95)).toFixed(2)}x a static list of the same rows (${median(staticFrames).toFixed(1)} ms, ${percentile(staticFrames, 0.95).toFixed(1)} ms)`,
    ];
    return lines.join('\n');
  } finally {
    await browser?.close();
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${await benchMessagesTiming()}\n`);
}
