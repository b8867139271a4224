// The public voucher catalogue: its pages beyond the first (which comes with the data set), the rows it
// lists, and the voucher detail panel with its claim.
import { toRaw } from 'vue';
import type { AppContext } from '../app/context';
import type { AppState } from '../app/AppState';
import type { VoucherRecord } from '../data/AppData';
import { orderObjectVouchers } from '../data/filters';
import { deriveColor, imageAddress, record } from '../data/read';
import { sanitize } from '../data/sanitize';
import { voucherRecord } from '../data/sync';
import { TEXT_OFFLINE } from '../server/client';
import { picture } from './views';
import { text, wholeNumber } from './values';

export const LOGO_PRELOAD_MS = 100;
export const SCROLL_DELAY_MS = 100;

export interface CatalogueOperations {
  /** True when another page may be loaded: online, and pages are left. */
  moreDataCanBeLoaded(): boolean;
  /** Loads the next page and appends it; resolves when the infinite scroll's step is complete. Never rejects. */
  getVouchers(): Promise<void>;
}

export function createCatalogueOperations(ctx: AppContext): CatalogueOperations {
  const { state } = ctx;
  let loading = false;

  function append(answer: Record<string, unknown>): void {
    const entries = answer.v;
    if (!Array.isArray(entries)) return;
    const list = [...state.data.v];
    for (const member of entries) {
      const voucher = record(member);
      if (!voucher) continue;
      const logo = imageAddress(voucher.logo);
      if (logo) setTimeout(() => ctx.ports.imageCache.preload(logo), LOGO_PRELOAD_MS);
      list.push(voucherRecord(voucher, deriveColor(voucher.color, state.defaultcolor)));
    }
    state.data.v = list;
    ctx.app.insertSQLVouchers(list);
    const page = wholeNumber(answer.pagevouchers);
    const pages = wholeNumber(answer.totalpagesvouchers);
    // A page number that is text, negative or missing leaves its counter as it was.
    if (page >= 0) state.pageVouchers = page;
    if (pages >= 0) state.totalpagesVouchers = pages;
  }

  return {
    moreDataCanBeLoaded: () => state.online && state.pageVouchers < state.totalpagesVouchers,
    async getVouchers() {
      if (loading || !ctx.app.checkConnection()) return;
      loading = true;
      // A data set that replaces the list meanwhile (a pull, a logout) makes this page belong to another list.
      const issuedFor = toRaw(state.data).v;
      const result = await ctx.api.send({
        method: 'GET',
        path: '/vouchers',
        headers: 'full',
        query: { page: String(state.pageVouchers) },
      });
      loading = false;
      if (toRaw(state.data).v !== issuedFor) return;
      if (result.kind === 'failure') ctx.app.handleErrors(result.status, result.message);
      else if (result.kind === 'success') append(result.body);
    },
  };
}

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

export interface VoucherPanel {
  color: string;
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
    color: text(entry?.color) || state.defaultcolor,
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

export function createVoucherCtrl(ctx: AppContext): VoucherCtrl {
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
      setTimeout(() => ctx.ui.emit('scrollTop', 'voucher'), SCROLL_DELAY_MS);
      if (text(entry.actionid) !== '') ctx.app.animate('voucher', 'slideOutDown', 'slideInUp');
    },
    hideVoucher,
    async claim(entry) {
      if (!entry) return;
      if (!ctx.app.checkConnection()) {
        ctx.app.hideLoading();
        void ctx.ports.dialogs.alert({
          title: t('Melding!'),
          message: sanitize(t(TEXT_OFFLINE)),
          buttons: [{ text: t('Sluit') }],
          cssClass: 'alert-alarm',
        });
        return;
      }
      ctx.app.showLoading();
      const result = await ctx.api.send({
        method: 'POST',
        path: '/claim',
        headers: 'full',
        fields: { actionid: text(entry.actionid) },
      });
      ctx.app.hideLoading();
      if (result.kind === 'failure') {
        ctx.app.handleErrors(result.status, result.message);
        return;
      }
      if (result.kind === 'transport') {
        ctx.app.handleErrors(result.status, t(result.message));
        return;
      }
      // Shown at once; the next data set that carries the catalogue replaces the mark.
      entry.claimed = '1';
      ctx.app.getData(false, false);
      await ctx.ports.dialogs.alert({
        title: t('Melding!'),
        message: sanitize(text(result.body.message)),
        buttons: [{ text: t('Sluit') }],
        cssClass: 'alert-success',
      });
      hideVoucher();
    },
  };
}
