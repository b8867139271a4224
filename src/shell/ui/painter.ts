// The inline painter: what index.html runs before the module script. Plain DOM code with nothing of the
// app but the start decision; the build bundles it (painterEntry.ts beside it) into the page itself.
// For a returning customer it puts his snapshot in place of the prerendered home (or removes the home
// when there is no fitting snapshot), and from then on keeps the last tap on the first paint for the
// app, which replays it on taking over. The code screen's snapshot has a key of its own, so that the
// home-screen shortcut "Mijn code" ("?shortcut=code", see platform/web/shortcuts.ts) paints it whatever
// page was left. The prerendered home's labels are Dutch: in another stored language they wait for the
// app. A snapshot's freshness line carries both its forms; the painter picks today's or another day's,
// and says offline. Anything unexpected (a blocked store, a malformed snapshot) leaves the first paint
// to the app.
import { insidePhoneApp, startState } from '../../data/startState';

export interface PainterKeys {
  firstPaintId: string;
  apiKeySetting: string;
  snapshotSetting: string;
  codeSnapshotSetting: string;
  /** The meta element naming the database's worker script, and the window property it is left under. */
  earlySqlWorker: string;
}

/**
 * The meta elements that name a first screen's code, one per page (`data-page`), its files in `content`.
 * The painter preloads the code of the page it paints once that paint is up (before, its fetches would
 * compete with the paint's own): the app's own request for it, made as it starts, would hold its thread
 * about 5 ms right before the takeover.
 */
export const FIRST_SCREEN_CODE = 'tarnook-first-screen';

interface PainterWindow {
  localStorage: Storage;
  location: { search: string };
  navigator: { onLine: boolean };
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void): number;
  Worker?: new (url: string, options: { type: 'module' }) => Worker;
}

/** The page the address's shortcut asks for: only "Mijn code" has one. */
function shortcutPage(search: string): string {
  return new URLSearchParams(search).get('shortcut') === 'code' ? 'code' : '';
}

/** Today's or another day's form of the freshness line, and "offline" before it when so. */
function fillFreshness(still: Element, online: boolean): void {
  const line = still.querySelector('[data-fresh-at]');
  if (!line) return;
  const form = (name: string) => line.getAttribute(`data-${name}`) ?? '';
  const today = new Date(Number(form('fresh-at'))).toDateString() === new Date().toDateString();
  line.textContent = (online ? '' : form('offline')) + form(today ? 'today' : 'other');
}

/** The snapshot of the page, when the store holds one that fits. */
function snapshotOf(storage: Storage, key: string, page: string): string | null {
  const stored: unknown = JSON.parse(storage.getItem(key) ?? 'null');
  if (typeof stored !== 'object' || stored === null) return null;
  const { page: of, html } = stored as Record<string, unknown>;
  return of === page && typeof html === 'string' ? html : null;
}

/**
 * Starts the database's worker for a start that reads it, when the build named its script; the app takes
 * it over. One that cannot load is dropped, and the app starts its own.
 */
function startSqlWorker(doc: Document, win: PainterWindow, name: string): void {
  const script = doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
  if (!script || typeof win.Worker !== 'function') return;
  const holder = win as unknown as Record<string, Worker | undefined>;
  const worker = new win.Worker(script, { type: 'module' });
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    if (holder[name] === worker) delete holder[name];
  };
  holder[name] = worker;
}

/** Preloads the code of the page's screen, when the build named it; a stored page name only matches. */
function preloadScreen(doc: Document, page: string): void {
  for (const meta of doc.querySelectorAll(`meta[name="${FIRST_SCREEN_CODE}"]`)) {
    if (meta.getAttribute('data-page') !== page) continue;
    for (const file of (meta.getAttribute('content') ?? '').split(' ').filter(Boolean)) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = file;
      doc.head.append(link);
    }
  }
}

export function paintFirst(doc: Document, win: PainterWindow, keys: PainterKeys): void {
  const still = doc.getElementById(keys.firstPaintId);
  if (!still) return;
  try {
    if (insidePhoneApp(win)) throw new Error('a phone shows its splash screen');
    const storage = win.localStorage;
    const language = storage.getItem('c_language');
    if (language && language !== '1') still.setAttribute('data-foreign', '');
    const start = startState(storage, keys.apiKeySetting, shortcutPage(win.location.search));
    const screen = start.kind === 'loggedout' ? 'home' : start.page;
    win.requestAnimationFrame(() => win.setTimeout(() => preloadScreen(doc, screen)));
    if (start.kind !== 'loggedout') {
      try {
        startSqlWorker(doc, win, keys.earlySqlWorker);
      } catch {
        // the app starts the worker itself
      }
      const key = start.page === 'code' ? keys.codeSnapshotSetting : keys.snapshotSetting;
      const html = start.page === '' ? null : snapshotOf(storage, key, start.page);
      if (html === null) throw new Error('no snapshot of the page');
      still.innerHTML = html;
      fillFreshness(still, win.navigator.onLine);
      still.setAttribute('data-page', start.page);
      still.setAttribute('data-source', 'snapshot');
    }
    still.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        event.stopPropagation();
        const tapped = event.target instanceof Element ? event.target.closest('[data-tap]') : null;
        if (tapped) still.setAttribute('data-tapped', tapped.getAttribute('data-tap') ?? '');
      },
      true,
    );
    still.setAttribute('data-shown', '');
  } catch {
    still.remove();
  }
}
