import { describe, expect, it } from 'vitest';
import { WebSettingsStore, browserStorage } from './settings';

/** A Storage over a Map; `failing` makes every write throw, as a full or private-mode store does. */
function memoryStorage(entries: Record<string, string> = {}, failing = false): Storage {
  const map = new Map(Object.entries(entries));
  const write = (fn: () => void) => {
    if (failing) throw new Error('QuotaExceededError');
    fn();
  };
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => write(() => void map.set(key, value)),
    removeItem: (key) => write(() => void map.delete(key)),
    clear: () => write(() => map.clear()),
  };
}

describe('the browser settings store', () => {
  it('reads what was stored and writes through', () => {
    const storage = memoryStorage({ c_language: '2' });
    const store = new WebSettingsStore(storage);
    expect(store.get('c_language')).toBe('2');
    store.set('c_currentpage', 'messages');
    store.remove('c_language');
    expect([storage.getItem('c_currentpage'), storage.getItem('c_language')]).toEqual(['messages', null]);
    expect(store.keys()).toEqual(['c_currentpage']);
  });

  it('keeps values for the run when the storage refuses writes', () => {
    const store = new WebSettingsStore(memoryStorage({}, true));
    expect(() => store.set('c_api_key_v6', 'k')).not.toThrow();
    expect(store.get('c_api_key_v6')).toBe('k');
  });

  it('serves the run from its mirror where the page may not use storage at all', () => {
    const win = {
      get localStorage(): Storage {
        throw new Error('SecurityError');
      },
    } as unknown as Window;
    expect(browserStorage(win)).toBeNull();
    const store = new WebSettingsStore(browserStorage(win));
    expect(store.get('c_language')).toBeNull();
    store.set('c_language', '3');
    expect(store.get('c_language')).toBe('3');
  });

  it("hears another window's changes of its own storage, and takes them only on reload", () => {
    const storage = memoryStorage({ c_api_key_v6: 'k', c_language: '2' });
    const target = new EventTarget();
    const store = new WebSettingsStore(storage, target as unknown as Window);
    const heard: [string | null, string | null][] = [];
    store.onChangedElsewhere((key, value) => heard.push([key, value]));
    storage.removeItem('c_api_key_v6');
    const event = (key: string | null, newValue: string | null, storageArea: Storage) =>
      Object.assign(new Event('storage'), { key, newValue, storageArea });
    target.dispatchEvent(event('c_api_key_v6', null, storage));
    target.dispatchEvent(event('c_language', '3', memoryStorage()));
    expect(heard).toEqual([['c_api_key_v6', null]]);
    expect(store.get('c_api_key_v6')).toBe('k');
    store.reload();
    expect([store.get('c_api_key_v6'), store.get('c_language')]).toEqual([null, '2']);
  });

  it('keeps its mirror on reload where the page may not use storage', () => {
    const store = new WebSettingsStore(null);
    store.set('c_language', '3');
    store.reload();
    expect(store.get('c_language')).toBe('3');
  });
});
