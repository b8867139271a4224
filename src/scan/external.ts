// Codes that stand for one company or one of its campaigns: the server says which, and the app shows
// the campaign screen (claim it or buy it) or the company screen (become its customer).
import type { AppContext, AppCtrl } from '../app/context';
import { openPage } from '../shell/chrome';
import { record, text } from '../data/read';
import { notifyOffline } from '../server/client';
import { notifyMarkup } from './notices';

export interface ExternalOperations {
  /** Resolves a scanned code and shows the campaign or the company screen. */
  getExternal(code: string): void;
  /** Claims the campaign; a refusal shows its message only. */
  ClaimExCampaign(actionid: unknown): void;
  /** Becomes a customer of the company through connectRetail. */
  ClaimExRetail(retailid: unknown, companyname: unknown, city: unknown): void;
  /** Links that open the app are received and ignored. */
  handleOpenURL(url: string): void;
}

/** What the external codes call of the other operations. */
type ExternalUses = Pick<
  AppCtrl,
  'connectRetail' | 'getData' | 'hideLoading' | 'requestPage' | 'showLoading' | 'toggleHeadersAndFooters'
>;

export function createExternalOperations(ctx: AppContext<ExternalUses>): ExternalOperations {
  const { state, ports } = ctx;
  const app = () => ctx.app;

  /** The web view's own online indicator, not the connection test of requests: these send unchecked. */
  function offline(): boolean {
    try {
      return !ports.network.webViewOnline();
    } catch {
      return false;
    }
  }

  function showCardsOverview(): void {
    openPage(ctx, 'actions');
  }

  const getExternal = ctx.api.guarded(async (run, code: string) => {
    if (offline()) {
      app().hideLoading();
      void notifyOffline(ctx);
      return;
    }
    const result = await run(
      { method: 'POST', path: '/external', headers: 'language', fields: { barcode: code } },
      { offline: 'unchecked' },
    );
    if (result.kind !== 'success') return;
    state.external = result.body;
    state.headertitle = text(record(result.body.retail)?.companyname);
    const page = record(result.body.action) ? 'ex_campaign' : 'ex_retail';
    openPage(ctx, page);
  });

  const ClaimExCampaign = ctx.api.guarded(async (run, actionid: unknown) => {
    const id = text(actionid);
    if (id === '') return;
    if (offline()) {
      app().hideLoading();
      await notifyOffline(ctx);
      showCardsOverview();
      return;
    }
    // A refusal here only tells its message: no error number of the answer takes effect.
    const result = await run(
      { method: 'POST', path: '/claim', headers: 'full', fields: { actionid: id } },
      { offline: 'unchecked', report: 'message' },
    );
    if (result.kind === 'success') {
      app().getData(false, false, false);
      await notifyMarkup(ctx, text(result.body.message));
      showCardsOverview();
      return;
    }
    app().toggleHeadersAndFooters(true, false, true, false);
  });

  function handleOpenURL(): void {
    // The app starts or resumes as usual; the link itself asks for nothing.
  }
  ports.lifecycle.onOpenUrl(handleOpenURL);

  return {
    getExternal: (code) => void getExternal(typeof code === 'string' ? code : ''),
    ClaimExCampaign: (actionid) => void ClaimExCampaign(actionid),
    ClaimExRetail(retailid, companyname, city) {
      app().showLoading();
      app().connectRetail(retailid, companyname, city);
    },
    handleOpenURL,
  };
}
