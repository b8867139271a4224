import type { SettingsStore } from '../ports';

/** Settings over the browser's Storage: a synchronous mirror loaded once, every change written through. */
export class WebSettingsStore implements SettingsStore {
  private readonly mirror = new Map<string, string>();

  constructor(private readonly storage: Storage) {
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null) continue;
        const value = storage.getItem(key);
        if (value !== null) this.mirror.set(key, value);
      }
    } catch {
      // storage unavailable (private mode): the mirror alone serves this run
    }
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
