// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CODE_SNAPSHOT_SETTING, SNAPSHOT_SETTING } from '../data/settingsKeys';
import { FIRST_PAINT_ID } from './firstPaint';
import { FIRST_SCREEN_CODE, paintFirst } from './ui/painter';

const HOME = '<p>home</p>';
const SNAPSHOT = '<button data-tap="retail:7">Bries</button>';
const snapshot = (page: string, html: unknown = SNAPSHOT) => JSON.stringify({ page, html });

const WORKER_META = 'test-sql-worker';

function paint(stored: Record<string, string>, native = false, search = ''): HTMLElement | null {
  window.history.replaceState(null, '', `/${search}`);
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  document.body.innerHTML = `<div id="${FIRST_PAINT_ID}" data-page="home">${HOME}</div><div id="app"></div>`;
  const win = window as unknown as { androidBridge?: unknown };
  win.androidBridge = native ? {} : undefined;
  paintFirst(document, window as unknown as Parameters<typeof paintFirst>[1], {
    firstPaintId: FIRST_PAINT_ID,
    apiKeySetting: 'c_api_key_v6',
    snapshotSetting: SNAPSHOT_SETTING,
    codeSnapshotSetting: CODE_SNAPSHOT_SETTING,
    earlySqlWorker: WORKER_META,
  });
  return document.getElementById(FIRST_PAINT_ID);
}

beforeEach(() => localStorage.clear());

describe('the inline painter', () => {
  const loggedIn = { c_api_key_v6: 'key', c_currentpage: 'actions' };
  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['a logged-out start keeps the prerendered home', {}, false, HOME],
    ['a logged-out start keeps it even beside a stale snapshot', { c_snapshot: snapshot('actions') }, false, HOME],
    [
      'a logged-in start draws the snapshot of its remembered page',
      { ...loggedIn, c_snapshot: snapshot('actions') },
      false,
      SNAPSHOT,
    ],
    ['a quick-scan start draws the cards snapshot', { c_quickscan: 'true', c_snapshot: snapshot('actions') }, false, SNAPSHOT],
    ['a snapshot of another page is not drawn', { ...loggedIn, c_snapshot: snapshot('code') }, false, null],
    ['a logged-in start without a snapshot leaves the page to the app', loggedIn, false, null],
    ['a snapshot that is no JSON is ignored', { ...loggedIn, c_snapshot: '{"page":' }, false, null],
    ['a snapshot without markup is ignored', { ...loggedIn, c_snapshot: snapshot('actions', 5) }, false, null],
    ['a snapshot of no object is ignored', { ...loggedIn, c_snapshot: '"actions"' }, false, null],
    ['a phone leaves its start to the app and its splash screen', { ...loggedIn, c_snapshot: snapshot('actions') }, true, null],
  ])('%s', (_name, stored, native, shown) => {
    const still = paint(stored, native);
    expect(still?.innerHTML ?? null).toBe(shown);
    if (still) expect(still.hasAttribute('data-shown')).toBe(true);
  });

  it.each([
    ['today, online', 0, true, 'Bijgewerkt om 10:32'],
    ['another day, online', 2, true, 'Bijgewerkt op 2 januari om 10:32'],
    ['today, offline', 0, false, 'Offline – Bijgewerkt om 10:32'],
  ])('puts the freshness line of a snapshot in its form for %s', (_name, daysAgo, online, line) => {
    const at = new Date();
    at.setDate(at.getDate() - daysAgo);
    const html =
      `<p data-fresh-at="${at.getTime()}" data-today="Bijgewerkt om 10:32" data-other="Bijgewerkt op 2 januari om 10:32"` +
      ` data-offline="Offline – ">Bijgewerkt op 2 januari om 10:32</p>`;
    const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    try {
      expect(paint({ ...loggedIn, c_snapshot: snapshot('actions', html) })?.textContent).toBe(line);
    } finally {
      if (onLine) Object.defineProperty(navigator, 'onLine', onLine);
      else Reflect.deleteProperty(navigator, 'onLine');
    }
  });

  const CODE = '<p>code</p>';
  it.each<[string, Record<string, string>, string, string | null]>([
    ['a remembered code page draws the code snapshot', { c_api_key_v6: 'key', c_currentpage: 'code' }, '', CODE],
    ['the shortcut draws the code snapshot whatever page was left', loggedIn, '?shortcut=code', CODE],
    ['without the shortcut the remembered cards are drawn', { ...loggedIn, c_snapshot: snapshot('actions') }, '', SNAPSHOT],
    ['the shortcut of a logged-out start keeps the home', {}, '?shortcut=code', HOME],
    [
      'an unknown shortcut draws the remembered page',
      { ...loggedIn, c_snapshot: snapshot('actions') },
      '?shortcut=codes',
      SNAPSHOT,
    ],
  ])('%s', (_name, stored, search, shown) => {
    const still = paint({ ...stored, c_codesnapshot: snapshot('code', CODE) }, false, search);
    expect(still?.innerHTML ?? null).toBe(shown);
  });

  it('keeps the last tap for the app and lets nothing else react to it', () => {
    const still = paint({ c_api_key_v6: 'key', c_currentpage: 'actions', c_snapshot: snapshot('actions') });
    let reached = false;
    document.addEventListener('click', () => (reached = true));
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    still?.querySelector('button')?.dispatchEvent(tap);
    expect(still?.getAttribute('data-tapped')).toBe('retail:7');
    expect(tap.defaultPrevented).toBe(true);
    expect(reached).toBe(false);
  });

  describe('the database worker of a start that reads it', () => {
    class StartedWorker {
      static started: StartedWorker[] = [];
      terminated = false;
      onerror: ((event: { preventDefault(): void }) => void) | null = null;
      constructor(
        readonly script: string,
        readonly options: unknown,
      ) {
        StartedWorker.started.push(this);
      }
      terminate() {
        this.terminated = true;
      }
    }
    const holder = window as unknown as Record<string, unknown>;
    const withWorkers = (meta: boolean, stored: Record<string, string>, native = false) => {
      StartedWorker.started = [];
      delete holder[WORKER_META];
      document.head.innerHTML = meta ? `<meta name="${WORKER_META}" content="./assets/sqlite.worker-1.js">` : '';
      holder.Worker = StartedWorker;
      paint(stored, native);
      return StartedWorker.started;
    };

    it.each<[string, boolean, Record<string, string>, boolean, boolean]>([
      ['a logged-in start with a snapshot starts it', true, { ...loggedIn, c_snapshot: snapshot('actions') }, false, true],
      ['a logged-in start without one starts it', true, loggedIn, false, true],
      ['a quick-scan start starts it', true, { c_quickscan: 'true' }, false, true],
      ['a logged-out start does not', true, {}, false, false],
      ['nor a build that names no worker script', false, loggedIn, false, false],
      ['nor a phone, which has its own database', true, loggedIn, true, false],
    ])('%s', (_name, meta, stored, native, started) => {
      const workers = withWorkers(meta, stored, native);
      expect(workers.map((w) => [w.script, w.options])).toEqual(
        started ? [['./assets/sqlite.worker-1.js', { type: 'module' }]] : [],
      );
      expect(holder[WORKER_META]).toBe(started ? workers[0] : undefined);
    });

    it('drops a worker that cannot load, so the app starts its own', () => {
      const [worker] = withWorkers(true, loggedIn);
      let prevented = false;
      worker?.onerror?.({ preventDefault: () => (prevented = true) });
      expect([prevented, worker?.terminated, holder[WORKER_META]]).toEqual([true, true, undefined]);
    });
  });

  describe('the code of the screen it paints', () => {
    const CODE_META = (page: string, files: string) =>
      `<meta name="${FIRST_SCREEN_CODE}" data-page="${page}" content="${files}">`;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
    const preloaded = async (stored: Record<string, string>, native = false) => {
      await settle(); // the earlier tests' paints have preloaded too
      document.head.innerHTML =
        CODE_META('home', './assets/Home.js ./assets/rules.js') + CODE_META('actions', './assets/Cards.js');
      paint(stored, native);
      await settle();
      return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => [
        link.getAttribute('href'),
        link.getAttribute('crossorigin'),
      ]);
    };
    it.each<[string, Record<string, string>, boolean, string[]]>([
      ['a logged-out start preloads the home', {}, false, ['./assets/Home.js', './assets/rules.js']],
      ['a logged-in start its remembered page', { ...loggedIn, c_snapshot: snapshot('actions') }, false, ['./assets/Cards.js']],
      ['even without a snapshot to draw', loggedIn, false, ['./assets/Cards.js']],
      ['a page the build names no code for, nothing', { c_api_key_v6: 'key', c_currentpage: 'x"] , meta' }, false, []],
      ['a phone, nothing', loggedIn, true, []],
    ])('%s', async (_name, stored, native, files) => {
      expect(await preloaded(stored, native)).toEqual(files.map((file) => [file, '']));
    });
  });

  it.each([
    ['English', '2', true],
    ['Dutch', '1', false],
  ])('marks the prerendered home for %s, whose labels then wait for the app', (_name, language, foreign) => {
    expect(paint({ c_language: language })?.hasAttribute('data-foreign')).toBe(foreign);
  });
});
