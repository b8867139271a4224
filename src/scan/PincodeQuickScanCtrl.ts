// The quick-scan pincode panel on the home screen: four dots and a keypad.
import type { AppContext, AppCtrl } from '../app/context';

export const KEYPAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['<', '0', 'C'],
] as const;

/** What this screen calls of the shared operations. */
type PincodeQuickScanScreenUses = Pick<AppCtrl, 'addPincodeQuickScan' | 'cancelPincodeQuickScan'>;

export function createPincodeQuickScanCtrl(ctx: AppContext<PincodeQuickScanScreenUses>) {
  ctx.state.headertitle = ctx.t('Mijn pincode');
  return {
    rows: KEYPAD_ROWS,
    press: (key: string) => ctx.app.addPincodeQuickScan(key),
    cancel: () => ctx.app.cancelPincodeQuickScan(),
  };
}
