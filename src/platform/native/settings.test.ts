import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isPluginAvailable: () => true } };
});

const { NativeSettingsStore } = await import('./settings');

/** An in-memory Preferences plugin and secure storage, as far as the store uses them. */
function plugins(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const prefs = new Map(Object.entries(plain));
  const secure = new Map(Object.entries(secret));
  return {
    prefs,
    secure,
    prefsApi: {
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: async ({ key }: { key: string }) => void prefs.delete(key),
      clear: async () => prefs.clear(),
      keys: async () => ({ keys: [...prefs.keys()] }),
    },
    secureApi: {
      getItem: async (key: string) => secure.get(key) ?? null,
      setItem: async (key: string, value: string) => void secure.set(key, value),
      removeItem: async (key: string) => void secure.delete(key),
      keys: async () => [...secure.keys()],
      clear: async () => secure.clear(),
    },
  };
}

const SECRETS = new Set(['c_api_key_v6', 'c_tokenquickscan']);

function store(p: ReturnType<typeof plugins>) {
  // the store needs only these members of the plugin objects
  return new NativeSettingsStore(SECRETS, p.prefsApi as never, p.secureApi as never);
}

describe('the phone settings store', () => {
  it('hydrates plain keys and secrets into the synchronous mirror', async () => {
    const p = plugins({ c_language: '2' }, { c_api_key_v6: 'key-1' });
    const settings = store(p);
    expect(settings.get('c_language')).toBeNull();
    await settings.hydrate();
    expect([settings.get('c_language'), settings.get('c_api_key_v6')]).toEqual(['2', 'key-1']);
  });

  it('writes the API key and the quick-scan token to secure storage only', async () => {
    const p = plugins();
    const settings = store(p);
    settings.set('c_api_key_v6', 'key-2');
    settings.set('c_tokenquickscan', 'qs');
    settings.set('c_username', 'an');
    await vi.waitFor(() => expect(p.secure.size).toBe(2));
    expect(Object.fromEntries(p.prefs)).toEqual({ c_username: 'an' });
    expect(settings.get('c_api_key_v6')).toBe('key-2');
  });

  it('moves a secret an older build kept in the plain store over to secure storage', async () => {
    const p = plugins({ c_api_key_v6: 'old-key' });
    const settings = store(p);
    await settings.hydrate();
    expect(settings.get('c_api_key_v6')).toBe('old-key');
    await vi.waitFor(() => expect(p.secure.get('c_api_key_v6')).toBe('old-key'));
    expect(p.prefs.has('c_api_key_v6')).toBe(false);
  });

  it('clear removes the secrets too', async () => {
    const p = plugins({ c_username: 'an' }, { c_api_key_v6: 'k' });
    const settings = store(p);
    await settings.hydrate();
    settings.clear();
    expect(settings.keys()).toEqual([]);
    await vi.waitFor(() => expect(p.secure.size + p.prefs.size).toBe(0));
  });

  it('starts empty when the plugins fail', async () => {
    const p = plugins();
    p.prefsApi.keys = async () => {
      throw new Error('UNIMPLEMENTED');
    };
    const settings = store(p);
    await expect(settings.hydrate()).resolves.toBeUndefined();
    expect(settings.keys()).toEqual([]);
  });
});
