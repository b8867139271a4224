// Scanning as a logged-in customer: the scanner, the sorting of what it read, and linking a card
// or a company to the account.
import type { AppContext } from '../app/context';
import type { ScanResult } from '../platform/ports';
import { escapeHtml } from '../i18n/translate';
import { isSet } from '../server/flags';
import { text } from '../data/read';
import { getParameterByHash, getParameterByName } from './parameters';
import { classifyScan } from './scanCodes';
import { scannerTexts } from './scannerTexts';
import {
  TEXT_CAMERA_REFUSED,
  TEXT_NO_SCANNER,
  TEXT_UNKNOWN_CODE,
  notify,
  notifyMarkup,
  notifyOffline,
  reportFailure,
} from './notices';

export interface ScanOperations {
  /** The "Scannen" tab and menu entry: connection check, then the scanner. */
  scan(): void;
  /** Opens the scanner and hands its text to scanResult. */
  scanIt(): void;
  /** Sorts a scanned text and routes it. Never throws. */
  scanResult(text: string): void;
  /** Links a card; the caller has shown the loading overlay. */
  connectCard(barcode: string, pincode: string): void;
  /** Makes the customer a customer of the company; the caller has shown the loading overlay. Name and city are not used. */
  connectRetail(retailid: unknown, companyname?: unknown, city?: unknown): void;
  getParameterByName(name: string, url: string): string | null;
  getParameterByHash(url: string): string | null;
}

export const TEXT_PINCODE_NEW_CARD =
  'Voer de pincode van de nieuwe pas in. Deze pincode komt na het koppelen automatisch te vervallen.';
export const TEXT_CONFIRM_CARD = 'Weet u zeker dat u deze pas wilt toevoegen?';

/** Opens the scanner; a scanner that throws counts as no scanner. */
export async function openScanner(ctx: AppContext): Promise<ScanResult> {
  try {
    return await ctx.ports.scanner.scan(scannerTexts(ctx.t));
  } catch {
    return { kind: 'unavailable' };
  }
}

/** The popup for a scanner that could not be used; false when the scan gave a text or a cancel. */
export function reportScannerFailure(ctx: AppContext, result: ScanResult): boolean {
  if (result.kind === 'refused') void notify(ctx, TEXT_CAMERA_REFUSED);
  else if (result.kind === 'unavailable') void notify(ctx, TEXT_NO_SCANNER);
  else return false;
  return true;
}

export function createScanOperations(ctx: AppContext): ScanOperations {
  const app = () => ctx.app;

  /** Hides the overlay and shows the no-connection popup when there is no connection. */
  function offline(): boolean {
    if (app().checkConnection()) return false;
    app().hideLoading();
    void notifyOffline(ctx);
    return true;
  }

  async function scanIt(): Promise<void> {
    const result = await openScanner(ctx);
    app().hideLoading();
    if (reportScannerFailure(ctx, result)) return;
    scanResult(result.kind === 'text' ? result.text : '');
  }

  async function offerCard(barcode: string): Promise<void> {
    if (offline()) return;
    app().showLoading();
    const result = await ctx.api.send({ method: 'POST', path: '/canconnect', headers: 'full', fields: { barcode } });
    app().hideLoading();
    if (result.kind !== 'success') return reportFailure(ctx, result);
    const usepin = isSet(result.body.usepin);
    const answer = await ctx.ports.dialogs.alert({
      title: ctx.t('Koppel pas!'),
      message: usepin ? `${escapeHtml(ctx.t(TEXT_PINCODE_NEW_CARD))}<br><br>` : escapeHtml(ctx.t(TEXT_CONFIRM_CARD)),
      buttons: usepin
        ? [{ text: ctx.t('Annuleer'), role: 'cancel' }, { text: ctx.t('Verstuur') }]
        : [{ text: ctx.t('Nee'), role: 'cancel' }, { text: ctx.t('Ja') }],
      ...(usepin
        ? { input: { label: ctx.t(TEXT_PINCODE_NEW_CARD), placeholder: '', type: 'password' as const, value: '' } }
        : {}),
    });
    if (answer.button !== 1) return;
    app().showLoading();
    void connectCard(barcode, usepin ? (answer.value ?? '') : '');
  }

  function scanResult(scanned: string): void {
    const found = classifyScan(typeof scanned === 'string' ? scanned : '');
    switch (found.kind) {
      case 'external':
        app().getExternal(found.code);
        return;
      case 'card':
        void offerCard(found.barcode);
        return;
      case 'unknown':
        app().hideLoading();
        void notify(ctx, TEXT_UNKNOWN_CODE);
        return;
      default:
        app().hideLoading();
    }
  }

  async function connectCard(barcode: string, pincode: string): Promise<void> {
    if (offline()) return;
    const result = await ctx.api.send({ method: 'POST', path: '/connectcard', headers: 'full', fields: { barcode, pincode } });
    app().hideLoading();
    if (result.kind !== 'success') return reportFailure(ctx, result);
    app().getData(false, false, false);
    const message = text(result.body.message);
    if (message !== '') void notifyMarkup(ctx, message);
  }

  async function connectRetail(retailid: unknown): Promise<void> {
    if (offline()) return;
    const result = await ctx.api.send({
      method: 'POST',
      path: '/connectretail',
      headers: 'full',
      fields: { retailid: text(retailid) },
    });
    app().hideLoading();
    if (result.kind !== 'success') return reportFailure(ctx, result);
    app().getData(false, false, false);
    app().requestPage('actions');
    void ctx.ports.navigation.go('/actions');
  }

  return {
    scan() {
      app().showLoading();
      if (offline()) return;
      void scanIt();
    },
    scanIt: () => void scanIt(),
    scanResult,
    connectCard: (barcode, pincode) => void connectCard(barcode, pincode),
    connectRetail: (retailid) => void connectRetail(retailid),
    getParameterByName,
    getParameterByHash,
  };
}
