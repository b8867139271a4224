// The offer to link an extra QR code registered on the customer's e-mail address. The prompt can be
// left only through one of its two confirmations; the answer goes to the server.
import type { AppContext, AppCtrl } from '../app/context';
import type { TextKey } from '../i18n/keys';
import { escapeHtml } from '../i18n/translate';
import { text } from '../data/read';
import { notifyMarkup } from './notices';

export interface ConnectQROperations {
  /** Shows the prompt for the pending `connectqr` value. */
  connectQR(connectqr: unknown): void;
  /** Sends the answer: 1 accepts, 2 declines. */
  doConnectQR(connectqr: unknown, accept: 1 | 2): void;
}

export const ACCEPT = 1;
export const DECLINE = 2;

const CONFIRMATIONS = {
  [DECLINE]: { title: 'Koppeling afwijzen', message: 'Weet u zeker dat u de koppeling niet wilt accepteren?' },
  [ACCEPT]: { title: 'Koppeling accepteren', message: 'Weet u zeker dat u de koppeling wilt accepteren?' },
} as const;

/** What the extra-QR-code offer calls of the other operations. */
type ConnectQRUses = Pick<AppCtrl, 'getData' | 'hideLoading' | 'showLoading'>;

export function createConnectQROperations(ctx: AppContext<ConnectQRUses>): ConnectQROperations {
  const { dialogs } = ctx.ports;
  const app = () => ctx.app;

  async function yesNo(title: TextKey, message: TextKey): Promise<boolean> {
    const result = await dialogs.alert({
      title: ctx.t(title),
      message: escapeHtml(ctx.t(message)),
      buttons: [{ text: ctx.t('Nee'), role: 'cancel' }, { text: ctx.t('Ja') }],
    });
    return result.button === 1;
  }

  // Each refresh asks again while the mark stays: one prompt at a time, not a stack of them.
  let asking = false;

  /** Every way out of a confirmation other than "Ja" leads back to the prompt. */
  async function ask(connectqr: unknown): Promise<void> {
    for (;;) {
      const choice = await dialogs.alert({
        title: ctx.t('Koppelen nieuwe qrcode'),
        message: escapeHtml(ctx.t('INFOQRCODE')),
        buttons: [{ text: ctx.t('Niet akkoord'), role: 'cancel' }, { text: ctx.t('Akkoord') }],
      });
      // A prompt that could not be shown at all: the next refresh asks again.
      if (choice.button !== 0 && choice.button !== 1) return;
      const accept = choice.button === 1 ? ACCEPT : DECLINE;
      if (await yesNo(CONFIRMATIONS[accept].title, CONFIRMATIONS[accept].message)) {
        void doConnectQR(connectqr, accept);
        return;
      }
    }
  }

  function connectQR(connectqr: unknown): void {
    if (asking) return;
    asking = true;
    void ask(connectqr).finally(() => {
      asking = false;
    });
  }

  const doConnectQR = ctx.api.guarded(async (run, connectqr: unknown, accept: 1 | 2) => {
    // Shown before the connection check, and hidden only after a success's popup has opened.
    app().showLoading();
    const result = await run(
      { method: 'POST', path: '/connectqr', headers: 'full', fields: { connectqrid: connectqr, accept } },
      { offline: 'notice', overlay: 'held' },
    );
    if (result.kind !== 'success') return;
    app().getData(false, false, false);
    const message = text(result.body.message);
    if (message !== '') void notifyMarkup(ctx, message);
    app().hideLoading();
  });

  return {
    connectQR,
    doConnectQR: (connectqr, accept) => void doConnectQR(connectqr, accept),
  };
}
