import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WATCH_MS, WebPaymentWindows } from './payment';

const CLOSE = 'https://app.example.test/tarnook/mobile_close.html';

/** A tab as the app sees it: its address is readable only while it shows a page of the app's origin. */
class FakeTab {
  closed = false;
  opener: unknown = 'the app';
  href = 'about:blank';
  foreign = false;
  readonly location = {
    get: (): string => {
      if (this.foreign) throw new DOMException('cross-origin', 'SecurityError');
      return this.href;
    },
  };
  constructor() {
    Object.defineProperty(this.location, 'href', {
      get: this.location.get,
      set: (url: string) => {
        this.href = url;
      },
    });
  }
  close(): void {
    this.closed = true;
  }
}

function browser(blocked = false) {
  const tabs: FakeTab[] = [];
  const open = vi.fn((url: string) => {
    if (blocked) return null;
    const tab = new FakeTab();
    tab.href = url;
    tabs.push(tab);
    return tab;
  });
  return { windows: new WebPaymentWindows({ open } as unknown as Window), tabs, open };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser payment window', () => {
  it('opens blank in the tap, cut loose from the app, and shows the page when the answer comes', () => {
    const { windows, tabs } = browser();
    const win = windows.open();
    expect([tabs[0]!.href, tabs[0]!.opener]).toEqual(['about:blank', null]);
    expect(win.show('https://pay.example.test/p/1', CLOSE, () => undefined)).toBe(true);
    expect(tabs[0]!.href).toBe('https://pay.example.test/p/1');
  });

  it('closes the window on the closing page and reports the close once', async () => {
    const { windows, tabs } = browser();
    const closed = vi.fn();
    windows.open().show('https://pay.example.test/p/1', CLOSE, closed);
    const tab = tabs[0]!;
    tab.foreign = true;
    await vi.advanceTimersByTimeAsync(WATCH_MS * 3);
    expect([tab.closed, closed.mock.calls.length]).toEqual([false, 0]);
    tab.foreign = false;
    tab.href = CLOSE;
    await vi.advanceTimersByTimeAsync(WATCH_MS * 4);
    expect([tab.closed, closed.mock.calls.length]).toEqual([true, 1]);
  });

  it('reports a window the customer closed on a page of another origin', async () => {
    const { windows, tabs } = browser();
    const closed = vi.fn();
    windows.open().show('https://pay.example.test/p/1', CLOSE, closed);
    tabs[0]!.foreign = true;
    tabs[0]!.closed = true;
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['']])('closes the window instead of showing %j', (url) => {
    const { windows, tabs } = browser();
    expect(windows.open().show(url, CLOSE, () => undefined)).toBe(false);
    expect([tabs[0]!.href, tabs[0]!.closed]).toEqual(['about:blank', true]);
  });

  it('closes the window when the order failed', () => {
    const { windows, tabs } = browser();
    windows.open().discard();
    expect(tabs[0]!.closed).toBe(true);
  });

  it('answers false when the browser blocks the window', () => {
    const { windows } = browser(true);
    expect(windows.open().show('https://pay.example.test/p/1', CLOSE, () => undefined)).toBe(false);
  });
});
