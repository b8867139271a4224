import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SettingsStore } from '../ports';
import { guarded } from './guard';

type PreferencesApi = Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;
type SecureApi = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'keys' | 'clear'>;

/**
 * Capacitor Preferences behind a synchronous mirror, written through. The secret keys (the API key and
 * the quick-scan token) live in the platform's secure storage instead; `hydrate` must finish before start-up.
 */
export class NativeSettingsStore implements SettingsStore {
  private readonly mirror = new Map<string, string>();

  constructor(
    private readonly secrets: ReadonlySet<string>,
    private readonly prefs: PreferencesApi = Preferences,
    private readonly secure: SecureApi = SecureStorage,
  ) {}

  /** Loads every stored key into the mirror; a key that cannot be read is left out. */
  async hydrate(): Promise<void> {
    const plain = (await guarded('Preferences', () => this.prefs.keys()))?.keys ?? [];
    for (const key of plain) {
      if (this.secrets.has(key)) continue;
      const value = (await guarded('Preferences', () => this.prefs.get({ key })))?.value;
      if (typeof value === 'string') this.mirror.set(key, value);
    }
    for (const key of this.secrets) {
      const value = await guarded('SecureStorage', () => this.secure.getItem(key));
      if (typeof value === 'string') this.mirror.set(key, value);
      // a secret from an older build that kept it in the plain store moves over once
      else if (plain.includes(key)) await this.migrate(key);
    }
  }

  private async migrate(key: string): Promise<void> {
    const value = (await guarded('Preferences', () => this.prefs.get({ key })))?.value;
    if (typeof value !== 'string') return;
    this.mirror.set(key, value);
    this.set(key, value);
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    if (this.secrets.has(key)) {
      void guarded('SecureStorage', () => this.secure.setItem(key, value));
      void guarded('Preferences', () => this.prefs.remove({ key }));
    } else {
      void guarded('Preferences', () => this.prefs.set({ key, value }));
    }
  }

  remove(key: string): void {
    this.mirror.delete(key);
    if (this.secrets.has(key)) void guarded('SecureStorage', () => this.secure.removeItem(key));
    void guarded('Preferences', () => this.prefs.remove({ key }));
  }

  clear(): void {
    const secretsHeld = [...this.mirror.keys()].filter((key) => this.secrets.has(key));
    this.mirror.clear();
    void guarded('Preferences', () => this.prefs.clear());
    for (const key of secretsHeld) void guarded('SecureStorage', () => this.secure.removeItem(key));
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  // The app is the store's one window on a phone: nothing else changes it.
  onChangedElsewhere(): void {}

  reload(): void {}
}
