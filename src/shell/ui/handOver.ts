// The app takes over from the first paint that index.html drew: it removes it once the page beneath
// shows the same, and replays a tap made on it meanwhile, so that tap is not lost.
import { FIRST_PAINT_ID } from '../firstPaint';

const drawn = new Map<string, { promise: Promise<void>; resolve: () => void }>();

function signal(page: string) {
  let entry = drawn.get(page);
  if (!entry) {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    entry = { promise, resolve };
    drawn.set(page, entry);
  }
  return entry;
}

/** A screen that a first paint stands in for says so once it shows the same content itself. */
export function firstPaintDrawn(page: string): void {
  signal(page).resolve();
}

/** True while the first paint still covers the app. */
export function firstPaintShown(doc: Document = document): boolean {
  return doc.getElementById(FIRST_PAINT_ID) !== null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Settles with the promise, or after `ms` when it never does. */
export function orAfter(promise: Promise<unknown>, ms: number): Promise<unknown> {
  return Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms))]);
}

/**
 * Settles once the pictures that are still loading are ready to paint. One that has loaded (painted by
 * the first paint, or a data address) has nothing left to wait for: its `decode()` would only wait for a
 * later task.
 */
export function picturesLoaded(pictures: Iterable<HTMLImageElement>): Promise<unknown> {
  const loading = [...pictures].filter((img) => !img.complete);
  return Promise.all(loading.map((img) => img.decode().catch(() => undefined)));
}

let tookOver: () => void = () => {};
const takenOver = new Promise<void>((resolve) => (tookOver = resolve));

/** Resolves once the app has taken over from the first paint (or found none): what can wait for it, waits. */
export function afterTakeover(): Promise<void> {
  return takenOver;
}

/**
 * Removes the first paint once the app shows `page`: at once when the first paint shows another page,
 * else when the page has drawn its content and the first paint's pictures have loaded (or after
 * `limitMs`, so a page that cannot draw it never stays hidden).
 */
export async function handOverFirstPaint(page: string, doc: Document = document, limitMs = 3000): Promise<void> {
  const still = doc.getElementById(FIRST_PAINT_ID);
  if (!still) {
    tookOver();
    return;
  }
  if (still.dataset.page === page) {
    // Its pictures too: shown by the first paint, the page's own copies of them are nothing new to paint.
    await orAfter(Promise.all([signal(page).promise, picturesLoaded(still.querySelectorAll('img'))]), limitMs);
  }
  await nextFrame();
  const tap = still.dataset.tapped;
  still.remove();
  tookOver();
  if (tap) doc.querySelector<HTMLElement>(`#app [data-tap="${CSS.escape(tap)}"]`)?.click();
}
