// A large account against the demonstration customer, in Chromium at phone size, runs alternating: a
// login with the form, from the login answer until the cards page's first tile is painted (through the
// welcome, whose greeting waits for the data set, and a tap on "Mijn Tarnook"; the welcome's own pauses
// are in both, so the long tasks of the page's thread meanwhile are given too), and then a tap on
// "Berichten" until the first message row is painted. The large account is the demonstration data set
// with 5,000 received messages, about 5 MB of JSON, answered in place of the server's data answer.
// Builds the app when dist/ is stale and runs its own devserver. Run alone: npx tsx bench/large-account.ts
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';
import { API, chromiumPath, demoCustomer, ensureBuild, median, startDevserver } from './app';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const LARGE_MESSAGES = 5000;

type Json = Record<string, unknown>;

/** The demonstration data set with `count` received messages of about 1 kB each, one minute apart. */
export function largeAccount(data: Json, count = LARGE_MESSAGES): Json {
  const template = Object.values((data.m as { i: Record<string, Json> }).i)[0] ?? {};
  const inbox: Record<string, Json> = {};
  const now = Math.floor(Date.now() / 1000);
  const paragraph =
    'Beste klant, deze week sparen wij dubbel op alle aankopen bij de deelnemende winkels in de binnenstad. ' +
    'Kom langs, laat uw pas zien en ontvang een extra stempel op uw spaarkaart. ';
  for (let n = 0; n < count; n++) {
    const id = String(100000 + n);
    inbox[id] = {
      ...template,
      id,
      subject: `Bericht ${n + 1}: nieuws van uw winkels`,
      message: `<p>${paragraph.repeat(4)}</p><p>Bericht nummer <b>${n + 1}</b>.</p>`,
      creationtime: now - n * 60,
      read: n % 3 === 0 ? '0' : '1',
      deletedboxitem: '0',
      favorit: n % 7 === 0 ? '1' : '0',
      important: n % 11 === 0 ? '1' : '0',
    };
  }
  return { ...data, m: { i: inbox, s: {} } };
}

/** Marks the login answer's arrival, the first tile's paint and the first message row after a tap. */
const PROBE = `(() => {
  const w = window;
  w.__login = null;
  w.__tiles = null;
  w.__rows = null;
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (w.__login === null && /\\/login(\\?|$)/.test(entry.name)) w.__login = entry.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (w.__tiles === null) w.__tiles = entry.renderTime || entry.startTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType !== 1 || w.__login === null) continue;
      const names = node.matches('.card-tile-name') ? [node] : node.querySelectorAll('.card-tile-name');
      for (const name of names) name.setAttribute('elementtiming', 'tile');
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', (event) => {
    const tab = event.target.closest ? event.target.closest('nav .tab') : null;
    if (!tab || !(tab.textContent || '').includes('Berichten')) return;
    w.__tap = performance.now();
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.message-row')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => { w.__rows = performance.now() - w.__tap; }));
    }).observe(document, { childList: true, subtree: true });
  }, true);
})();`;

interface Run {
  /** From the login answer until the first tile was painted. */
  tiles: number;
  /** The long tasks (50 ms and more) of the page's thread meanwhile, added up, and the longest. */
  busy: number;
  longest: number;
  /** From the tap on "Berichten" until the first message row was on screen. */
  rows: number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** BENCH_PROFILE=1: where the page's thread spent the login's time, by function (self time), heaviest first. */
function printProfile(profile: CpuProfile): void {
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((id, index) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  const top = [...byName].sort((x, y) => y[1] - x[1]).slice(0, 25);
  process.stderr.write(`${top.map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`).join('\n')}\n`);
}

async function loginRun(browser: Browser, base: string, data: Json): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  const body = JSON.stringify(data);
  await context.route(`**${API}/data?**`, (route) => route.fulfill({ contentType: 'application/json', body }));
  await context.addInitScript(PROBE);
  const page: Page = await context.newPage();
  try {
    await page.goto('/');
    await page.waitForFunction(() => !document.getElementById('first-paint'));
    await page.getByRole('button', { name: 'Meer' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Inloggen', exact: true }).filter({ visible: true }).click();
    const form = page.getByRole('region', { name: 'Inloggen' });
    await form.getByLabel('Gebruikersnaam', { exact: true }).fill('demo');
    await form.getByLabel('Wachtwoord', { exact: true }).fill('Demo#2026');
    const profiler = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
    await profiler?.send('Profiler.enable');
    await profiler?.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler?.send('Profiler.start');
    await form.getByRole('button', { name: 'Inloggen' }).click();
    await page.getByRole('heading', { name: /^Welkom / }).waitFor({ timeout: 60_000 });
    if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /^Mijn Tarnook/ })
      .click();
    await page.waitForFunction(() => (window as unknown as { __tiles: number | null }).__tiles !== null, null, {
      timeout: 30_000,
    });
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /^Berichten/ })
      .click();
    await page.waitForFunction(() => typeof (window as unknown as { __rows: unknown }).__rows === 'number', null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => {
      const w = window as unknown as { __login: number; __tiles: number; __rows: number; __tasks: [number, number][] };
      const tasks = w.__tasks.filter(([start]) => start >= w.__login && start < w.__tiles).map(([, duration]) => duration);
      return {
        tiles: w.__tiles - w.__login,
        rows: w.__rows,
        busy: tasks.reduce((sum, duration) => sum + duration, 0),
        longest: Math.max(0, ...tasks),
      };
    });
  } finally {
    await context.close();
  }
}

export async function benchLargeAccount(): Promise<string> {
  const executablePath = await chromiumPath();
  ensureBuild();
  const server = await startDevserver();
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath });
    const { data } = await demoCustomer(server.base);
    const large = largeAccount(data);
    const megabytes = JSON.stringify(large).length / 1e6;
    const small: Run[] = [];
    const big: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      small.push(await loginRun(browser, server.base, data));
      big.push(await loginRun(browser, server.base, large));
    }
    const ratio = (pick: (run: Run) => number) => {
      const [b, s] = [median(big.map(pick)), median(small.map(pick))];
      return `${(b / s).toFixed(2)}x the demonstration customer (${b.toFixed(0)} ms vs ${s.toFixed(0)} ms, ${RUNS} runs each)`;
    };
    const label = `large account (${megabytes.toFixed(1)} MB, ${LARGE_MESSAGES.toLocaleString('en')} messages)`;
    return [
      `${label}: login answer to the first tile ${ratio((run) => run.tiles)}`,
      `${label}: tap on "Berichten" to the first message row ${ratio((run) => run.rows)}`,
      `${label}: the page's thread in long tasks from the login answer to the first tile: ${median(big.map((run) => run.busy)).toFixed(0)} ms (longest ${median(big.map((run) => run.longest)).toFixed(0)} ms), demonstration customer ${median(small.map((run) => run.busy)).toFixed(0)} ms (longest ${median(small.map((run) => run.longest)).toFixed(0)} ms)`,
    ].join('\n');
  } finally {
    await browser?.close();
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${await benchLargeAccount()}\n`);
}
