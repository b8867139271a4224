import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = { name: 'ios' };
const permissions = { check: vi.fn(), request: vi.fn() };

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isPluginAvailable: () => true, getPlatform: () => platform.name } };
});
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { checkPermissions: permissions.check, requestPermissions: permissions.request },
}));

const { NativePush } = await import('./push');

describe('NativePush.hasPermission', () => {
  beforeEach(() => {
    platform.name = 'ios';
    permissions.check.mockReset();
    permissions.request.mockReset();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('on iOS reads a %s permission as %s without asking', async (receive, allowed) => {
    permissions.check.mockResolvedValue({ receive });
    await expect(new NativePush().hasPermission()).resolves.toBe(allowed);
    expect(permissions.request).not.toHaveBeenCalled();
  });

  it('on iOS a failing lookup counts as not allowed', async () => {
    permissions.check.mockRejectedValue(new Error('no bridge'));
    await expect(new NativePush().hasPermission()).resolves.toBe(false);
  });

  it('on Android needs no permission and asks nothing', async () => {
    platform.name = 'android';
    await expect(new NativePush().hasPermission()).resolves.toBe(true);
    expect(permissions.check).not.toHaveBeenCalled();
  });
});
