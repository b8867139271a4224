// Scanning's part of AppState: quick-scan mode, the scanned code and the external campaign.
import type { Settings } from '../data/settingsKeys';
import { storedText } from '../data/read';

export interface ScanState {
  quickscan: boolean | string;
  tokenquickscan: string | false;
  waitforpincode: boolean;
  barcode: string;
  external: unknown;
}

export function scanStartState(settings: Settings): ScanState {
  return {
    quickscan: storedText(settings, 'c_quickscan') || false,
    tokenquickscan: storedText(settings, 'c_tokenquickscan') || false,
    waitforpincode: false,
    barcode: '',
    external: null,
  };
}
