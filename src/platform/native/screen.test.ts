import { describe, expect, it, vi } from 'vitest';

const device = {
  brightness: 0.3,
  set: [] as number[],
  listening: false,
  appState: (_state: { isActive: boolean }) => undefined as void,
};

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isPluginAvailable: () => true } };
});
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    getBrightness: async () => ({ brightness: device.brightness }),
    setBrightness: async ({ brightness }: { brightness: number }) => {
      device.brightness = brightness;
      device.set.push(brightness);
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      device.appState = listener;
      device.listening = true;
      return { remove: async () => undefined };
    },
  },
}));

const { NativeScreenKeeper } = await import('./screen');

describe('the phone screen keeper', () => {
  it('brightens fully while the code shows, gives the brightness back in the background and after', async () => {
    Object.assign(device, { brightness: 0.3, set: [] });
    const keeper = new NativeScreenKeeper();
    await vi.waitFor(() => expect(device.listening).toBe(true));
    keeper.keepBright();
    await vi.waitFor(() => expect(device.set).toEqual([1]));
    device.appState({ isActive: false });
    await vi.waitFor(() => expect(device.set).toEqual([1, 0.3]));
    device.appState({ isActive: true });
    await vi.waitFor(() => expect(device.set).toEqual([1, 0.3, 1]));
    keeper.release();
    await vi.waitFor(() => expect(device.set).toEqual([1, 0.3, 1, 0.3]));
    device.appState({ isActive: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(device.set).toEqual([1, 0.3, 1, 0.3]);
  });
});
