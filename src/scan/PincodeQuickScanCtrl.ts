// The quick-scan pincode panel on the home screen: four dots and a keypad.
import type { AppContext } from '../app/context';

export const KEYPAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['<', '0', 'C'],
] as const;

export function createPincodeQuickScanCtrl(ctx: AppContext) {
  ctx.state.headertitle = ctx.t('Mijn pincode');
  return {
    rows: KEYPAD_ROWS,
    press: (key: string) => ctx.app.addPincodeQuickScan(key),
    cancel: () => ctx.app.cancelPincodeQuickScan(),
  };
}
