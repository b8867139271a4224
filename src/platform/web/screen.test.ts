import { describe, expect, it, vi } from 'vitest';
import { WebScreenKeeper } from './screen';

function setup() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const released = vi.fn(async () => undefined);
  const request = vi.fn(async () => ({ release: released }));
  const keeper = new WebScreenKeeper({ request }, doc as unknown as Document);
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { keeper, request, released, show };
}

describe('the browser screen keeper', () => {
  it('holds a screen wake lock while the code shows and releases it after', async () => {
    const { keeper, request, released } = setup();
    keeper.keepBright();
    expect(request).toHaveBeenCalledWith('screen');
    keeper.release();
    await vi.waitFor(() => expect(released).toHaveBeenCalledTimes(1));
  });

  it('asks again when the page returns, since the browser drops the lock while hidden', () => {
    const { keeper, request, show } = setup();
    keeper.keepBright();
    show('hidden');
    show('visible');
    expect(request).toHaveBeenCalledTimes(2);
    keeper.release();
    show('hidden');
    show('visible');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('does nothing in a browser without a wake lock', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const keeper = new WebScreenKeeper(undefined, doc as unknown as Document);
    expect(() => {
      keeper.keepBright();
      keeper.release();
    }).not.toThrow();
  });
});
