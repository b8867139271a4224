// When what the screens show was last confirmed by the server: the time the last data answer was applied
// (kept across starts) and whether an answer has been applied in this run since the device was last offline.
import type { Settings } from './settingsKeys';
import { storedText } from './read';

export interface FreshnessState {
  /** When the last data answer was applied, in milliseconds; null before the first one. */
  lastapplied: number | null;
  /** A data answer was applied in this run and nothing has put it in doubt since. */
  dataconfirmed: boolean;
}

/** The stored time, or null where none or an unreadable one is stored. */
export function storedLastApplied(settings: Settings): number | null {
  const stored = storedText(settings, 'c_lastapplied');
  if (!/^\d{1,15}$/.test(stored)) return null;
  const at = Number(stored);
  return at > 0 ? at : null;
}

export function freshnessStartState(settings: Settings): FreshnessState {
  return { lastapplied: storedLastApplied(settings), dataconfirmed: false };
}

/** A data answer has been applied: it is what the screens now show. */
export function confirmData(state: FreshnessState, settings: Settings, now = Date.now()): void {
  state.lastapplied = now;
  state.dataconfirmed = true;
  try {
    settings.set('c_lastapplied', String(now));
  } catch {
    // the line then shows the time of this run's answer only until the next start
  }
}

/** A load failed or the device went offline: what is shown may no longer be current. */
export function doubtData(state: FreshnessState): void {
  state.dataconfirmed = false;
}
