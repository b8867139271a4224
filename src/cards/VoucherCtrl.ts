// The voucher catalogue screen: the rows it lists and the voucher detail panel with its claim.
import type { AppContext, AppCtrl } from '../app/context';
import type { AppState } from '../app/AppState';
import type { VoucherRecord } from '../data/AppData';
import { orderObjectVouchers } from '../data/filters';
import { record, text } from '../data/read';
import { sanitize, sanitizeForDialog } from '../data/sanitize';
import { picture } from './views';
import { withTextColour, type Colours } from '../shell/textColour';
import { scrollTopSoon } from '../shell/uiEvents';

export interface VoucherRow {
  entry: VoucherRecord;
  actionid: string;
  logo: string | null;
  title: string;
  company: string;
  dates: string;
}

function dates(entry: VoucherRecord): string {
  return `${text(entry.startdate)} / ${text(entry.enddate)}`;
}

/** The catalogue's rows: highest action id first, claimed vouchers left out. */
export function catalogueRows(state: AppState): VoucherRow[] {
  return orderObjectVouchers(state.data.v, 'actionid')
    .filter((entry) => text(entry.claimed) !== '1')
    .map((entry) => ({
      entry,
      actionid: text(entry.actionid),
      logo: picture(entry.logo),
      title: text(entry.title),
      company: text(entry.companyname),
      dates: dates(entry),
    }));
}

export interface VoucherPanel extends Colours {
  company: string;
  dates: string;
  logo: string | null;
  title: string;
  descriptionHtml: string;
  claimed: boolean;
}

export function voucherPanel(state: AppState): VoucherPanel {
  const entry = record(state.dynamic_data.voucher) as VoucherRecord | null;
  return {
    ...withTextColour(text(entry?.color) || state.defaultcolor),
    company: text(entry?.companyname),
    dates: entry ? dates(entry) : '',
    logo: picture(entry?.logo),
    title: text(entry?.title),
    descriptionHtml: sanitize(entry?.description),
    claimed: text(entry?.claimed) === '1',
  };
}

export interface VoucherCtrl {
  displayVoucher(entry: VoucherRecord): void;
  hideVoucher(): void;
  claim(entry: VoucherRecord | undefined): Promise<void>;
}

/** What this screen calls of the shared operations. */
type VoucherScreenUses = Pick<AppCtrl, 'animate' | 'getData' | 'toggleHeadersAndFooters'>;

export function createVoucherCtrl(ctx: AppContext<VoucherScreenUses>): VoucherCtrl {
  const { state, t } = ctx;

  function hideVoucher(): void {
    ctx.app.toggleHeadersAndFooters(true, false, true, false);
    state.contentVoucherCtrl = false;
    ctx.app.animate('voucher', 'slideInUp', 'slideOutDown');
  }

  return {
    displayVoucher(entry) {
      state.contentVoucherCtrl = true;
      state.dynamic_data.voucher = entry;
      ctx.app.toggleHeadersAndFooters(false, false, true);
      scrollTopSoon(ctx.ui, 'voucher');
      if (text(entry.actionid) !== '') ctx.app.animate('voucher', 'slideOutDown', 'slideInUp');
    },
    hideVoucher,
    claim: ctx.api.guarded(async (run, entry: VoucherRecord | undefined) => {
      if (!entry) return;
      // A refusal shows its message with the answer's HTTP status: no error number of the answer takes effect.
      const result = await run(
        { method: 'POST', path: '/claim', headers: 'full', fields: { actionid: text(entry.actionid) } },
        { offline: 'melding', report: 'message' },
      );
      if (result.kind !== 'success') return;
      // Shown at once; the next data set that carries the catalogue replaces the mark.
      entry.claimed = '1';
      ctx.app.getData(false, false);
      await ctx.ports.dialogs.alert({
        title: t('Melding!'),
        message: sanitizeForDialog(text(result.body.message)),
        buttons: [{ text: t('Sluit') }],
        cssClass: 'alert-success',
      });
      hideVoucher();
    }),
  };
}
