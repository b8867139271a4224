// Scanning's part of AppState: quick-scan mode with its pincode panel, the scanned code and the
// external campaign.
import type { Settings } from '../data/settingsKeys';
import { storedText } from '../data/read';

export const PINCODE_LENGTH = 4;

export interface ScanState {
  quickscan: boolean | string;
  tokenquickscan: string | false;
  /** The pincode keypad is busy and ignores keys. */
  waitforpincode: boolean;
  barcode: string;
  external: unknown;
  /** The quick-scan pincode typed so far, at most four digits. */
  f_pincode_quickscan: string;
  /** The card code waiting for its pincode. */
  f_barcode_quickscan: string;
  /** The pincode panel's four dots: "*" for a typed digit, "" for none. */
  pincodedots: string[];
}

export function blankDots(): string[] {
  return Array.from({ length: PINCODE_LENGTH }, () => '');
}

export function scanStartState(settings: Settings): ScanState {
  return {
    quickscan: storedText(settings, 'c_quickscan') || false,
    tokenquickscan: storedText(settings, 'c_tokenquickscan') || false,
    waitforpincode: false,
    barcode: '',
    external: null,
    f_pincode_quickscan: '',
    f_barcode_quickscan: '',
    pincodedots: blankDots(),
  };
}

/** Quick-scan mode is on when set: true, or any non-empty text read back from `c_quickscan`. */
export function inQuickScan(state: Pick<ScanState, 'quickscan'>): boolean {
  return state.quickscan === true || (typeof state.quickscan === 'string' && state.quickscan !== '');
}
