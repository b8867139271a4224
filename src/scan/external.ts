// Codes that stand for one company or one of its campaigns: the server says which, and the app shows
// the campaign screen (claim it or buy it) or the company screen (become its customer).
import type { AppContext } from '../app/context';
import { record, text } from '../data/read';
import { notifyMarkup, notifyOffline, reportFailure } from './notices';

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

export function createExternalOperations(ctx: AppContext): ExternalOperations {
  const { state, ports } = ctx;
  const app = () => ctx.app;

  /** The web view's own online indicator, not the connection test of requests. */
  function offline(): boolean {
    try {
      return !ports.network.webViewOnline();
    } catch {
      return false;
    }
  }

  function showCardsOverview(): void {
    app().requestPage('actions');
    void ports.navigation.go('/actions');
  }

  async function getExternal(code: string): Promise<void> {
    if (offline()) {
      app().hideLoading();
      void notifyOffline(ctx);
      return;
    }
    app().showLoading();
    const result = await ctx.api.send({ method: 'POST', path: '/external', headers: 'language', fields: { barcode: code } });
    app().hideLoading();
    if (result.kind !== 'success') return reportFailure(ctx, result);
    state.external = result.body;
    state.headertitle = text(record(result.body.retail)?.companyname);
    const page = record(result.body.action) ? 'ex_campaign' : 'ex_retail';
    app().requestPage(page);
    void ports.navigation.go(`/${page}`);
  }

  async function ClaimExCampaign(actionid: unknown): Promise<void> {
    const id = text(actionid);
    if (id === '') return;
    if (offline()) {
      app().hideLoading();
      await notifyOffline(ctx);
      showCardsOverview();
      return;
    }
    app().showLoading();
    const result = await ctx.api.send({ method: 'POST', path: '/claim', headers: 'full', fields: { actionid: id } });
    app().hideLoading();
    if (result.kind === 'success') {
      app().getData(false, false, false);
      await notifyMarkup(ctx, text(result.body.message));
      showCardsOverview();
      return;
    }
    // A refusal here only tells its message: no error number of the answer takes effect.
    if (result.kind === 'failure') app().handleErrors(result.status, result.message);
    else reportFailure(ctx, result);
    app().toggleHeadersAndFooters(true, false, true, false);
  }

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
