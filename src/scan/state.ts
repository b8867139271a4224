// Scanning's part of AppState: quick-scan mode, the scanned code and the external campaign.
import type { SettingsStore } from '../platform/ports';
import { storedText } from '../data/read';

export interface ScanState {
  quickscan: boolean | string;
  tokenquickscan: string | false;
  waitforpincode: boolean;
  barcode: string;
  external: unknown;
}

export function scanStartState(settings: SettingsStore): ScanState {
  return {
    quickscan: storedText(settings, 'c_quickscan') || false,
    tokenquickscan: storedText(settings, 'c_tokenquickscan') || false,
    waitforpincode: false,
    barcode: '',
    external: null,
  };
}
