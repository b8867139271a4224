// The purchase panel: a buy offer of the open company, its count, and the order that hands the payment
// to the server's payment page.
import { text, wholeNumber } from '../data/read';
import { computed, reactive, type ComputedRef } from 'vue';
import type { AppContext, AppCtrl, Translate } from '../app/context';
import type { AppState } from '../app/AppState';
import type { ActionRecord } from '../data/AppData';
import { sanitize } from '../data/sanitize';
import { followPayment } from './payment';
import { companyColours, storedOffers, type PanelHeader } from './companyCardViews';
import { validityLine } from './rowViews';
import { picture } from './views';
import { inQuickScan } from './values';

/** The counts a voucher offer can be bought in. */
export const COUNT_CHOICES: readonly number[] = Array.from({ length: 50 }, (_, i) => i + 1);

export interface CountChoice {
  value: number;
  label: string;
}

export interface BuyPanel {
  exists: boolean;
  header: PanelHeader;
  title: string;
  validity: string;
  /** Sanitised rich text. */
  descriptionHtml: string;
  /** The count list, for voucher offers only. */
  counts: CountChoice[] | null;
  button: string;
}

export function openOffer(state: AppState): ActionRecord | undefined {
  const actionid = text(state.dynamic_data.actionid);
  if (actionid === '') return undefined;
  return storedOffers(state, state.dynamic_data.retailid).find((offer) => (offer.actionid ?? '') === actionid);
}

/**
 * Just 1 takes the singular key. With untranslated keys, 1 gives "1 voucher" and 3 gives "3
 * vouchers".
 */
export function countLabel(count: number, t: Translate): string {
  return `${count} ${t(count === 1 ? 'Voucher' : 'Vouchers').toLowerCase()}`;
}

export function buyPanel(state: AppState, t: Translate): BuyPanel {
  const offer = openOffer(state);
  const record: Partial<ActionRecord> = offer ?? {};
  return {
    exists: offer !== undefined,
    header: {
      title: record.title ?? '',
      subtitle: t('Koop nu'),
      logo: picture(record.logo),
      ...companyColours(state, state.dynamic_data.retailid),
    },
    title: record.title ?? '',
    validity: record.customdates === '0' ? validityLine(record, t) : t('Variabele ingangs en einddatum'),
    descriptionHtml: sanitize(record.description),
    counts: record.type === '2' ? COUNT_CHOICES.map((value) => ({ value, label: countLabel(value, t) })) : null,
    button: `${t('Koop voor')} € ${record.buymembershippointsnice ?? ''} ${t('Per stuk').toLowerCase()}`,
  };
}

export interface BuyCtrl {
  /**
   * The chosen count, shared between the panel's input and buyIt, which reads it when ordering and
   * sets it back to 1 afterwards.
   */
  form: { f_points: number };
  panel: ComputedRef<BuyPanel>;
  /** Orders the open offer; call it in the tap itself, so a browser lets the payment window open. */
  buyIt(): Promise<void>;
}

/** What this screen calls of the shared operations. */
type BuyScreenUses = Pick<AppCtrl, 'checkConnection' | 'doRefresh' | 'handleErrors' | 'hideBuy'>;

export function createBuyCtrl(ctx: AppContext<BuyScreenUses>): BuyCtrl {
  const { state } = ctx;
  const form = reactive({ f_points: 1 });

  const buyIt = ctx.api.guarded(async (run) => {
    const actionid = text(state.dynamic_data.actionid);
    const offer = text(state.dynamic_data.retailid) === '' ? undefined : openOffer(state);
    const amount = wholeNumber(offer?.buymembershippoints);
    if (!offer || !(amount > 0)) return;
    const chosen = wholeNumber(form.f_points);
    // The list offers 1 to 50; anything else (a tampered value) buys one.
    const points = offer.type === '2' && COUNT_CHOICES.includes(chosen) ? chosen : 1;
    if (!ctx.app.checkConnection()) {
      ctx.app.handleErrors(800, '');
      return;
    }
    const win = ctx.ports.payment.open();
    const barcode = inQuickScan(state) ? (ctx.ports.settings.get('c_barcode') ?? '') : '';
    const fields = barcode !== '' ? { barcode, actionid, amount, points } : { actionid, amount, points };
    // The order's outcome is reported by followPayment, after the window is discarded.
    const result = await run(
      { method: 'POST', path: barcode !== '' ? '/buyquickscan' : '/buy', headers: 'full', fields },
      { offline: 'unchecked', report: 'none' },
    );
    if (result.kind !== 'transport') form.f_points = 1;
    if (result.kind === 'success') ctx.app.hideBuy();
    followPayment(ctx, win, result);
  });

  return { form, panel: computed(() => buyPanel(state, ctx.t)), buyIt };
}
