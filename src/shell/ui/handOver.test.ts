// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FIRST_PAINT_ID } from '../firstPaint';
import { firstPaintDrawn, handOverFirstPaint } from './handOver';

function firstPaint(page: string, source: 'snapshot' | null, tapped: string | null = null) {
  document.body.innerHTML = `<div id="${FIRST_PAINT_ID}" data-page="${page}"></div><div id="app"><button data-tap="retail:7"></button></div>`;
  const still = document.getElementById(FIRST_PAINT_ID)!;
  if (source) still.dataset.source = source;
  if (tapped) still.dataset.tapped = tapped;
  const taps = vi.fn();
  document.querySelector('#app button')!.addEventListener('click', taps);
  return { taps, shown: () => document.getElementById(FIRST_PAINT_ID) !== null };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the hand-over from the first paint', () => {
  it('keeps a snapshot until its page has drawn the same, then replays the tap made on it', async () => {
    const { taps, shown } = firstPaint('actions', 'snapshot', 'retail:7');
    const done = handOverFirstPaint('actions');
    await settle();
    expect(shown()).toBe(true);
    firstPaintDrawn('actions');
    await done;
    expect(shown()).toBe(false);
    expect(taps).toHaveBeenCalledOnce();
  });

  it('keeps the prerendered home until the home screen is drawn', async () => {
    const { shown } = firstPaint('home', null);
    const done = handOverFirstPaint('home');
    await settle();
    expect(shown()).toBe(true);
    firstPaintDrawn('home');
    await done;
    expect(shown()).toBe(false);
  });

  it('removes a first paint of another page than the one shown at once', async () => {
    const { taps, shown } = firstPaint('code', 'snapshot');
    await handOverFirstPaint('messages');
    expect(shown()).toBe(false);
    expect(taps).not.toHaveBeenCalled();
  });

  it('does not wait for ever on a page that cannot draw its snapshot', async () => {
    const { shown } = firstPaint('pincode', 'snapshot');
    await handOverFirstPaint('pincode', document, 20);
    expect(shown()).toBe(false);
  });

  it.each([
    ['waits for a picture of the first paint that is still loading', false, true],
    ['does not wait for one that has loaded, which it has painted already', true, false],
  ])('%s', async (_name, complete, waits) => {
    const { shown } = firstPaint('home', null);
    let loaded = () => {};
    const picture = document.createElement('img');
    Object.defineProperty(picture, 'complete', { value: complete });
    picture.decode = () => new Promise<void>((resolve) => (loaded = resolve));
    document.getElementById(FIRST_PAINT_ID)!.append(picture);
    firstPaintDrawn('home');
    const done = handOverFirstPaint('home');
    await settle();
    expect(shown()).toBe(waits);
    loaded();
    await done;
    expect(shown()).toBe(false);
  });
});
