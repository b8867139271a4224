import { describe, expect, it, vi } from 'vitest';
import { WebImageCache, WebLifecycle } from './device';

describe('the browser lifecycle', () => {
  it('resumes when the page becomes visible again, not when it is hidden', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const resume = vi.fn();
    new WebLifecycle(doc as unknown as Document).onResume(resume);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resume).not.toHaveBeenCalled();
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resume).toHaveBeenCalledTimes(1);
  });
});

describe('the browser image cache', () => {
  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], ['']])('never fetches %j', (url) => {
    const created = vi.fn(() => ({ decoding: '', src: '' }));
    new WebImageCache(created).preload(url);
    expect(created).not.toHaveBeenCalled();
  });

  it('fetches a web picture once', () => {
    const images: { decoding: string; src: string }[] = [];
    const cache = new WebImageCache(() => {
      const image = { decoding: '', src: '' };
      images.push(image);
      return image;
    });
    cache.preload('https://cdn.example.test/a.png');
    cache.preload('https://cdn.example.test/a.png');
    expect(images.map((image) => image.src)).toEqual(['https://cdn.example.test/a.png']);
  });
});
