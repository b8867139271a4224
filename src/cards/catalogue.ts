// The public voucher catalogue's paging: its pages beyond the first (which comes with the data set).
import { toRaw } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import { imageAddress, wholeNumber } from '../data/read';
import { dataSchemas, parseWith } from '../data/schemas';

export const LOGO_PRELOAD_MS = 100;

export interface CatalogueOperations {
  /** True when another page may be loaded: online, and pages are left. */
  moreDataCanBeLoaded(): boolean;
  /** Loads the next page and appends it; resolves when the infinite scroll's step is complete. Never rejects. */
  getVouchers(): Promise<void>;
}

/** What the catalogue's paging calls of the other operations. */
type CatalogueUses = Pick<AppCtrl, 'handleErrors' | 'insertSQLVouchers'>;

export function createCatalogueOperations(ctx: AppContext<CatalogueUses>): CatalogueOperations {
  const { state } = ctx;

  function append(answer: Record<string, unknown>): void {
    const vouchers = parseWith(dataSchemas(state.defaultcolor).v, answer.v);
    if (!vouchers) return;
    for (const voucher of vouchers) {
      const logo = imageAddress(voucher.logo);
      if (logo) setTimeout(() => ctx.ports.imageCache.preload(logo), LOGO_PRELOAD_MS);
    }
    const list = [...state.data.v, ...vouchers];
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
    getVouchers: ctx.api.guarded(async (run) => {
      // A data set that replaces the list meanwhile (a pull, a logout) makes this page belong to another list.
      const issuedFor = toRaw(state.data).v;
      const result = await run(
        { method: 'GET', path: '/vouchers', headers: 'full', query: { page: String(state.pageVouchers) } },
        { offline: 'silent', overlay: 'none', report: 'none' },
      );
      if (toRaw(state.data).v !== issuedFor) return;
      // A transport failure only ends the scroll's step.
      if (result.kind === 'failure') ctx.app.handleErrors(result.status, result.message);
      else if (result.kind === 'success') append(result.body);
    }),
  };
}
