// Small readings of the data set that the cards screens share.
import type { AppState } from '../app/AppState';
import { record } from '../data/read';

export function inQuickScan(state: AppState): boolean {
  return state.quickscan === true || state.quickscan === 'true';
}

/** One member of a collection of the data set, whatever shape the collection has. */
export function member(collection: unknown, key: string): unknown {
  return record(collection)?.[key];
}
