// Quick-scan mode: someone without an account scans a card of the platform and sees its companies
// and balances, renewed later with the token the server handed out instead of a login.
import { toRaw } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import { openPage } from '../shell/chrome';
import { TEXT_GENERIC, notifyOffline, reportFailure } from '../server/client';
import { isSet } from '../server/flags';
import { record, text } from '../data/read';
import { isCardCode } from './scanCodes';
import { openScanner, reportScannerFailure } from './scanOperations';
import { notify } from './notices';
import { PINCODE_LENGTH, blankDots } from './state';

export interface QuickScanOperations {
  /** Clears any login and quick-scan data and opens the scanner; `restart` also returns home and waits 500 ms. */
  doQuickScan(restart: boolean): void;
  /** Sends a card code (and its pincode) to the server and branches on the answer. Never throws. */
  quickScanResult(text: string, pincode?: string): void;
  /** Enters or renews the mode from a `/quickscan` answer; `pulled` keeps the current page. */
  showQuickScan(answer: unknown, pulled?: boolean): void;
  /** Renews the data set with the stored token; a silent refresh shows neither overlay nor failures. */
  refreshQuickScan(silent?: boolean): void;
  /** One key of the pincode keypad: "0"–"9", "<", "c" or "C". */
  addPincodeQuickScan(key: string): void;
  /** Hides the pincode panel and clears it. */
  cancelPincodeQuickScan(): void;
}

export const TEXT_ONLY_CARDS = 'U kunt hier alleen bestaande passen scannen';
export const RESTART_DELAY_MS = 500;
export const PINCODE_SEND_DELAY_MS = 500;
export const KEYPAD_LOCK_MS = 1500;
export const DOTS_BLANK_DELAY_MS = 500;
export const KEY_VIBRATION_MS = 75;

/** What quick-scan mode calls of the other operations. */
type QuickScanUses = Pick<
  AppCtrl,
  | 'changePincodeClass'
  | 'checkConnection'
  | 'closePincodePanel'
  | 'doLogout'
  | 'getPlatform'
  | 'handleErrors'
  | 'hideLoading'
  | 'requestPage'
  | 'saveData'
  | 'showLoading'
  | 'updateCode'
>;

type QuickScanContext = AppContext<QuickScanUses>;

/** The digits after one key of the keypad: a digit adds itself, "c" or "C" clears, "<" takes the last away. */
function afterKey(digits: string, key: string): string {
  if (/^[0-9]$/.test(key)) return digits + key;
  if (key === 'c' || key === 'C') return '';
  if (key === '<') return digits.slice(0, -1);
  return digits;
}

function clearPanelFields(state: QuickScanContext['state']): void {
  state.f_pincode_quickscan = '';
  state.f_barcode_quickscan = '';
  state.pincodedots = blankDots();
}

/** An answer that starts (or renews) quick-scan mode: its token kept, its data set applied, the cards shown. */
function showQuickScan(ctx: QuickScanContext, answer: unknown, pulled = false): void {
  const { state, ports } = ctx;
  const app = () => ctx.app;
  const nested = record(record(answer)?.data);
  const token = text(nested?.tokenquickscan);
  if (!nested || isSet(nested.error) || token === '') {
    ctx.ui.emit('refreshComplete');
    // An answer without its data set or token cannot start the mode: it is reported like a refusal.
    if (nested && isSet(nested.error)) app().handleErrors(nested.code, text(nested.message));
    else app().handleErrors('', ctx.t(TEXT_GENERIC));
    return;
  }
  state.quickscan = true;
  ports.settings.set('c_quickscan', 'true');
  state.tokenquickscan = token;
  ports.settings.set('c_tokenquickscan', token);
  app().saveData(nested, false);
  if (!pulled) {
    openPage(ctx, 'actions');
  }
  ctx.ui.emit('refreshComplete');
}

/** Renews the mode with the stored token; without one it starts over with a scan (`restart`). */
async function refreshQuickScan(ctx: QuickScanContext, restart: () => void, silent = false): Promise<void> {
  const { ports } = ctx;
  const app = () => ctx.app;
  const dataSet = () => toRaw(ctx.state.data);
  const endPull = () => ctx.ui.emit('refreshComplete');
  if (!silent) app().showLoading();
  if (!app().checkConnection()) {
    endPull();
    if (!silent) {
      app().hideLoading();
      void notifyOffline(ctx);
    }
    return;
  }
  if ((ports.settings.get('c_tokenquickscan') ?? '') === '') {
    endPull();
    app().hideLoading();
    restart();
    return;
  }
  const issuedFor = dataSet();
  const result = await ctx.api.run(
    { method: 'POST', path: '/quickscan', headers: 'quickscan', fields: {} },
    { offline: 'unchecked', overlay: silent ? 'none' : 'handed', report: 'none' },
  );
  if (dataSet() !== issuedFor) return endPull();
  if (result.kind === 'success') return showQuickScan(ctx, result.body, silent);
  endPull();
  if (!silent) reportFailure(ctx, result);
}

function cancelPincodeQuickScan(ctx: QuickScanContext): void {
  const { state } = ctx;
  state.f_pincode_quickscan = '';
  ctx.app.closePincodePanel();
  setTimeout(() => {
    state.pincodedots = blankDots();
  }, DOTS_BLANK_DELAY_MS);
}

export function createQuickScanOperations(ctx: QuickScanContext): QuickScanOperations {
  const { state, ports } = ctx;
  const app = () => ctx.app;
  /** The data set a request was sent for: logout replaces it, and a late answer is then dropped. */
  const dataSet = () => toRaw(state.data);

  function doQuickScan(restart: boolean): void {
    app().doLogout(restart);
    clearPanelFields(state);
    const scanNow = async (): Promise<void> => {
      app().showLoading();
      const result = await openScanner(ctx);
      app().hideLoading();
      if (reportScannerFailure(ctx, result)) return;
      await quickScanResult(result.kind === 'text' ? result.text : '');
    };
    setTimeout(() => void scanNow(), restart ? RESTART_DELAY_MS : 0);
  }

  const quickScanResult = ctx.api.guarded(async (run, scanned: string, pincode?: string) => {
    const barcode = typeof scanned === 'string' ? scanned : '';
    if (!isCardCode(barcode)) {
      app().hideLoading();
      if (barcode !== '') void notify(ctx, TEXT_ONLY_CARDS);
      return;
    }
    const issuedFor = dataSet();
    // Reported here, once it is clear that the answer still belongs to the data set on screen.
    const result = await run(
      {
        method: 'POST',
        path: '/quickscan',
        headers: 'inherited',
        fields: { barcode, pincode: typeof pincode === 'string' ? pincode : '' },
      },
      { offline: 'notice', report: 'none' },
    );
    if (result.kind === 'offline' || dataSet() !== issuedFor) return;
    if (result.kind !== 'success') return reportFailure(ctx, result);
    ports.settings.set('c_barcode', barcode);
    void app().updateCode();
    if (isSet(result.body.usepin)) {
      state.f_barcode_quickscan = barcode;
      state.waitforpincode = false;
      app().changePincodeClass();
      return;
    }
    cancelPincodeQuickScan(ctx);
    state.f_barcode_quickscan = '';
    showQuickScan(ctx, result.body);
  });

  function addPincodeQuickScan(key: string): void {
    if (state.waitforpincode) return;
    if (app().getPlatform() === 'ios') ports.haptics.impact();
    else ports.haptics.vibrate(KEY_VIBRATION_MS);
    state.waitforpincode = true;
    let digits = state.f_pincode_quickscan;
    const barcode = state.f_barcode_quickscan;
    if (digits.length < PINCODE_LENGTH) {
      digits = afterKey(digits, key);
      state.pincodedots = state.pincodedots.map((_dot, index) => (digits.length > index ? '*' : ''));
      state.f_pincode_quickscan = digits;
    }
    if (digits.length < PINCODE_LENGTH) {
      state.waitforpincode = false;
      return;
    }
    state.f_pincode_quickscan = '';
    setTimeout(() => void quickScanResult(barcode, digits), PINCODE_SEND_DELAY_MS);
    setTimeout(() => {
      state.pincodedots = blankDots();
      state.waitforpincode = false;
    }, KEYPAD_LOCK_MS);
  }

  return {
    doQuickScan,
    quickScanResult: (scanned, pincode) => void quickScanResult(scanned, pincode),
    showQuickScan: (answer, pulled) => showQuickScan(ctx, answer, pulled),
    refreshQuickScan: (silent) => void refreshQuickScan(ctx, () => doQuickScan(true), silent),
    addPincodeQuickScan,
    cancelPincodeQuickScan: () => cancelPincodeQuickScan(ctx),
  };
}
