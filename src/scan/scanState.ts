// What the scanning subsystem keeps beside AppState: the quick-scan pincode panel's hidden fields.
import { reactive } from 'vue';
import type { AppState } from '../app/AppState';

export const PINCODE_LENGTH = 4;

export interface QuickScanPanel {
  /** The digits typed so far, at most four. */
  f_pincode_quickscan: string;
  /** The card code waiting for its pincode. */
  f_barcode_quickscan: string;
  /** The four dots: "*" for a typed digit, "" for none. */
  dots: string[];
}

export function blankDots(): string[] {
  return Array.from({ length: PINCODE_LENGTH }, () => '');
}

const panels = new WeakMap<AppState, QuickScanPanel>();

/** The pincode panel of this app's state, one per AppState. */
export function quickScanPanel(state: AppState): QuickScanPanel {
  let panel = panels.get(state);
  if (!panel) {
    panel = reactive({ f_pincode_quickscan: '', f_barcode_quickscan: '', dots: blankDots() });
    panels.set(state, panel);
  }
  return panel;
}
