import type { SettingsStore } from '../ports';

// Stands in for a refused storage: holds nothing, so the mirror is the only copy.
const MEMORY_ONLY: Storage = {
  length: 0,
  key: () => null,
  getItem: () => null,
  setItem: () => undefined,
  removeItem: () => undefined,
  clear: () => undefined,
};

/** The page's local storage, or null where the browser refuses it (reading the property itself can throw). */
export function browserStorage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/**
 * Settings over the browser's Storage: a synchronous mirror loaded once, every change written through.
 * Without a storage the mirror alone serves the run.
 */
export class WebSettingsStore implements SettingsStore {
  private readonly mirror = new Map<string, string>();
  private readonly storage: Storage;

  /** `win` is the window whose `storage` events tell of other windows' changes. */
  constructor(
    storage: Storage | null,
    private readonly win: Pick<Window, 'addEventListener'> | null = null,
  ) {
    this.storage = storage ?? MEMORY_ONLY;
    this.load();
  }

  private load(): void {
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key === null) continue;
        const value = this.storage.getItem(key);
        if (value !== null) this.mirror.set(key, value);
      }
    } catch {
      // storage unavailable (private mode): the mirror alone serves this run
    }
  }

  onChangedElsewhere(handler: (key: string | null, value: string | null) => void): void {
    this.win?.addEventListener('storage', (event) => {
      if (event.storageArea === this.storage) handler(event.key, event.newValue);
    });
  }

  reload(): void {
    // Without a storage the mirror is the only copy there is.
    if (this.storage === MEMORY_ONLY) return;
    this.mirror.clear();
    this.load();
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    try {
      this.storage.setItem(key, value);
    } catch {
      // quota or private mode: the value lives in the mirror for this run
    }
  }

  remove(key: string): void {
    this.mirror.delete(key);
    try {
      this.storage.removeItem(key);
    } catch {
      // nothing to undo
    }
  }

  clear(): void {
    this.mirror.clear();
    try {
      this.storage.clear();
    } catch {
      // nothing to undo
    }
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }
}
