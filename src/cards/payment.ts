// Following a payment page: the window was taken in the tap; the server's answer points it at the page,
// and its close pulls the data set, which brings the bought vouchers or the new balance.
import { toRaw } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import type { ApiResult } from '../server/api';
import { TEXT_GENERIC } from '../server/client';
import type { PaymentWindow } from '../platform/ports';
import { text } from '../data/read';

/** The page the server's payment flow returns to; its loading ends the payment. */
export const CLOSE_PAGE = '/mobile_close.html';

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Handles the answer to an order: a refusal or a transport failure discards the window and is reported;
 * an accepted order shows its `paymenturl` in the window. When the window has closed the data set is
 * pulled in the background (the scanned card's in quick-scan mode) and `closed` runs, unless a logout
 * came in between: the pull would then ask for a data set nobody holds. True when the payment page is shown.
 */
export function followPayment(
  ctx: AppContext<Pick<AppCtrl, 'doRefresh' | 'handleErrors'>>,
  win: PaymentWindow,
  result: ApiResult,
  closed?: () => void,
): boolean {
  if (result.kind === 'failure') {
    win.discard();
    ctx.app.handleErrors(result.code, result.message);
    return false;
  }
  if (result.kind === 'transport') {
    win.discard();
    ctx.app.handleErrors(result.status, ctx.t(result.message));
    return false;
  }
  const paidFor = toRaw(ctx.state.data);
  const url = text(result.body.paymenturl);
  // Only a web page may be opened: a javascript: or data: address would run inside a window of ours.
  const shown =
    WEB_ADDRESS.test(url) &&
    win.show(url, ctx.state.domain + CLOSE_PAGE, () => {
      if (toRaw(ctx.state.data) !== paidFor) return;
      ctx.app.doRefresh();
      closed?.();
    });
  if (!shown) {
    win.discard();
    ctx.app.handleErrors('', ctx.t(TEXT_GENERIC));
  }
  return shown;
}
