import { describe, expect, it, vi } from 'vitest';
import type { ToastOptions } from '../ports';
import { lazyOverlays, type OverlayPorts } from './lazyOverlays';

function adapters(log: string[]): OverlayPorts {
  return {
    dialogs: {
      alert: async (options) => (log.push(`alert ${options.title}`), { button: 0 }),
      actionSheet: async () => (log.push('sheet'), 1),
    },
    loading: { show: (message) => void log.push(`show ${message}`), hide: () => void log.push('hide') },
    toasts: { show: (options) => void log.push(`toast ${options.message}`) },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('overlays that load on first use', () => {
  it('loads once, on the first call, and keeps the order of the calls made meanwhile', async () => {
    const log: string[] = [];
    const load = vi.fn(async () => adapters(log));
    const overlays = lazyOverlays(load);
    expect(load).not.toHaveBeenCalled();
    overlays.loading.show('Bezig');
    overlays.toasts.show({ message: 'Hallo' } as ToastOptions);
    overlays.loading.hide();
    expect(await overlays.dialogs.alert({ title: 'Melding!', message: '', buttons: [] })).toEqual({ button: 0 });
    expect(log).toEqual(['show Bezig', 'toast Hallo', 'hide', 'alert Melding!']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('loads nothing to hide a loading overlay that was never shown', async () => {
    const load = vi.fn(async () => adapters([]));
    lazyOverlays(load).loading.hide();
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  it('answers a failed load as a dismissed overlay and tries again on the next call', async () => {
    const log: string[] = [];
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(adapters(log));
    const overlays = lazyOverlays(load);
    expect(await overlays.dialogs.actionSheet({ name: 'Meer', buttons: ['Ja'] })).toBe(-1);
    expect(await overlays.dialogs.actionSheet({ name: 'Meer', buttons: ['Ja'] })).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
