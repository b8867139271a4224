// How a start begins, decided from the settings store alone before anything is built. The page's early
// entry, the inline painter (bundled into index.html at build time), main.ts and the start-up step all
// ask this one function, so they cannot disagree.

import type { Settings, SettingsKeyName } from './settingsKeys';

/** What a start reads from: the browser's localStorage, or the settings store through `settingsStorage`. */
export interface StartStorage {
  getItem(key: string): string | null;
}

export type StartKind = 'loggedin' | 'quickscan' | 'loggedout';

export interface StartState {
  kind: StartKind;
  /**
   * The page it shows first: logged in, the shortcut's page or else the remembered one as stored (the
   * caller checks that it names a screen); in quick-scan mode the cards; else the home screen.
   */
  page: string;
}

/** A stored text; a store that cannot be read counts as empty. */
function read(storage: StartStorage, key: string): string {
  try {
    return storage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** `shortcutPage`: the page a home-screen shortcut of this start asks for, '' for none. */
export function startState(storage: StartStorage, apiKeySetting: string, shortcutPage = ''): StartState {
  if (read(storage, apiKeySetting) !== '') {
    return { kind: 'loggedin', page: shortcutPage !== '' ? shortcutPage : read(storage, 'c_currentpage') };
  }
  if (read(storage, 'c_quickscan') !== '') return { kind: 'quickscan', page: 'actions' };
  return { kind: 'loggedout', page: 'home' };
}

/** What a window shows of the phone's shell, which Capacitor's native side puts there before any script runs. */
interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

/**
 * True inside the phone app: the test Capacitor itself makes (`Capacitor.isNativePlatform()`), read without
 * its library, which a start in a browser then need not load.
 */
export function insidePhoneApp(win: object): boolean {
  const shell = win as ShellWindow;
  const custom = shell.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(shell.androidBridge ?? shell.webkit?.messageHandlers?.bridge);
}

/** The settings store read as a start storage. */
export function settingsStorage(settings: Settings): StartStorage {
  // The start reads only the API key's setting, `c_currentpage` and `c_quickscan`.
  return { getItem: (key) => settings.get(key as SettingsKeyName) };
}
