// Scanning as a logged-in customer: the scanner, the sorting of what it read, and linking a card
// or a company to the account.
import type { AppContext, AppCtrl, Translate } from '../app/context';
import { openPage } from '../shell/chrome';
import type { AlertOptions, ScanResult } from '../platform/ports';
import { escapeHtml } from '../i18n/translate';
import { isSet } from '../server/flags';
import { text } from '../data/read';
import { getParameterByHash, getParameterByName } from './parameters';
import { classifyScan } from './scanCodes';
import { scannerTexts } from './scannerTexts';
import { notifyOffline } from '../server/client';
import { TEXT_CAMERA_REFUSED, TEXT_NO_SCANNER, TEXT_UNKNOWN_CODE, notify, notifyMarkup } from './notices';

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
export async function openScanner(ctx: Pick<AppContext, 't' | 'ports'>): Promise<ScanResult> {
  try {
    return await ctx.ports.scanner.scan(scannerTexts(ctx.t));
  } catch {
    return { kind: 'unavailable' };
  }
}

/** The popup for a scanner that could not be used; false when the scan gave a text or a cancel. */
export function reportScannerFailure(ctx: Pick<AppContext, 't' | 'ports'>, result: ScanResult): boolean {
  if (result.kind === 'refused') void notify(ctx, TEXT_CAMERA_REFUSED);
  else if (result.kind === 'unavailable') void notify(ctx, TEXT_NO_SCANNER);
  else return false;
  return true;
}

/** What scanning calls of the other operations. */
type ScanUses = Pick<AppCtrl, 'checkConnection' | 'getData' | 'getExternal' | 'hideLoading' | 'requestPage' | 'showLoading'>;

/** The question before a card is linked: yes or no, or its pincode when the card has one. */
function cardConfirmation(t: Translate, usepin: boolean): AlertOptions {
  return {
    title: t('Koppel pas!'),
    message: usepin ? `${escapeHtml(t(TEXT_PINCODE_NEW_CARD))}<br><br>` : escapeHtml(t(TEXT_CONFIRM_CARD)),
    buttons: usepin
      ? [{ text: t('Annuleer'), role: 'cancel' }, { text: t('Verstuur') }]
      : [{ text: t('Nee'), role: 'cancel' }, { text: t('Ja') }],
    ...(usepin ? { input: { label: t(TEXT_PINCODE_NEW_CARD), placeholder: '', type: 'password' as const, value: '' } } : {}),
  };
}

export function createScanOperations(ctx: AppContext<ScanUses>): ScanOperations {
  const app = () => ctx.app;

  async function scanIt(): Promise<void> {
    const result = await openScanner(ctx);
    app().hideLoading();
    if (reportScannerFailure(ctx, result)) return;
    scanResult(result.kind === 'text' ? result.text : '');
  }

  const offerCard = ctx.api.guarded(async (run, barcode: string) => {
    const result = await run(
      { method: 'POST', path: '/canconnect', headers: 'full', fields: { barcode } },
      { offline: 'notice' },
    );
    if (result.kind !== 'success') return;
    const usepin = isSet(result.body.usepin);
    const answer = await ctx.ports.dialogs.alert(cardConfirmation(ctx.t, usepin));
    if (answer.button !== 1) return;
    // Handed on to the linking request, which hides it.
    app().showLoading();
    void connectCard(barcode, usepin ? (answer.value ?? '') : '');
  });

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

  const connectCard = ctx.api.guarded(async (run, barcode: string, pincode: string) => {
    const result = await run(
      { method: 'POST', path: '/connectcard', headers: 'full', fields: { barcode, pincode } },
      { offline: 'notice', overlay: 'handed' },
    );
    if (result.kind !== 'success') return;
    app().getData(false, false, false);
    const message = text(result.body.message);
    if (message !== '') void notifyMarkup(ctx, message);
  });

  const connectRetail = ctx.api.guarded(async (run, retailid: unknown) => {
    const result = await run(
      { method: 'POST', path: '/connectretail', headers: 'full', fields: { retailid: text(retailid) } },
      { offline: 'notice', overlay: 'handed' },
    );
    if (result.kind !== 'success') return;
    app().getData(false, false, false);
    openPage(ctx, 'actions');
  });

  return {
    scan() {
      // Shown while the scanner opens; scanIt hides it once the scan is over.
      app().showLoading();
      if (!app().checkConnection()) {
        app().hideLoading();
        void notifyOffline(ctx);
        return;
      }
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
