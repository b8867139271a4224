import { describe, expect, it, vi } from 'vitest';

type Status = { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
const plugin = {
  status: { connected: true, connectionType: 'wifi' } as Status,
  listener: (_status: Status) => undefined as void,
};

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isPluginAvailable: () => true } };
});
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => plugin.status,
    addListener: async (_event: string, listener: (status: Status) => void) => {
      plugin.listener = listener;
      return { remove: async () => undefined };
    },
  },
}));

const { NativeNetworkStatus } = await import('./network');

async function network(status: Status) {
  plugin.status = status;
  const events: string[] = [];
  const net = new NativeNetworkStatus();
  await net.hydrate();
  net.onChange(
    () => events.push('online'),
    () => events.push('offline'),
  );
  return { net, events, change: (next: Status) => plugin.listener(next) };
}

describe('the phone network status', () => {
  it.each<[Status, string]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
  ])('starts from %j as %s', async (status, type) => {
    expect((await network(status)).net.connectionType()).toBe(type);
  });

  it('reports each change of reachability once, a disconnected "unknown" counting as offline', async () => {
    const { net, events, change } = await network({ connected: true, connectionType: 'wifi' });
    change({ connected: true, connectionType: 'cellular' });
    change({ connected: false, connectionType: 'unknown' });
    expect(net.connectionType()).toBe('none');
    change({ connected: false, connectionType: 'none' });
    change({ connected: true, connectionType: 'wifi' });
    expect(events).toEqual(['offline', 'online']);
    expect(net.connectionType()).toBe('wifi');
  });
});
