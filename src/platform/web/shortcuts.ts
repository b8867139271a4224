import type { AppShortcuts } from '../ports';

/** The query parameter of the web manifest's shortcut addresses ("./?shortcut=code"). */
export const SHORTCUT_PARAMETER = 'shortcut';

/** The shortcut named in a start address, or null; only plain lower-case ids count. */
export function shortcutInAddress(search: string): string | null {
  const id = new URLSearchParams(search).get(SHORTCUT_PARAMETER) ?? '';
  return /^[a-z]{1,20}$/.test(id) ? id : null;
}

/** The web manifest holds the shortcuts; the browser opens the app at a shortcut's address. */
export class WebAppShortcuts implements AppShortcuts {
  /** The shortcut of the start address (`shortcutInAddress`), read before the app drops it from the address. */
  constructor(private readonly started: string | null) {}
  startedWith(): string | null {
    return this.started;
  }
  onChosen(_handler: (id: string) => void): void {
    // a browser starts the app anew for each shortcut
  }
  async offer(_shortcuts: readonly { id: string; title: string }[]): Promise<void> {}
}
