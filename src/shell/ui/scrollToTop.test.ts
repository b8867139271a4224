import { describe, expect, it, vi } from 'vitest';
import { scrollToTop } from './scrollToTop';

describe('scrolling a content area up', () => {
  it('asks a defined area to scroll its inner area, and a page torn down meanwhile is no fault', async () => {
    const rejected = vi.fn(() => Promise.reject(new TypeError('no scroll element')));
    const scrollTo = vi.fn();
    scrollToTop({ scrollToTop: rejected, scrollTo });
    await Promise.resolve();
    expect([rejected.mock.calls, scrollTo.mock.calls]).toEqual([[[0]], []]);
  });

  it('scrolls the bare element itself until Ionic has defined it', () => {
    const scrollTo = vi.fn();
    scrollToTop({ scrollTo });
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
    expect(() => scrollToTop(null)).not.toThrow();
  });
});
