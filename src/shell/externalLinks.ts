// Web pages open in the in-app browser, and only when their address is a web address: server text
// and company records are untrusted, and another scheme could run script or leave the app.
import type { AppContext, AppCtrl } from '../app/context';
import type { Id } from '../data/AppData';
import { isWebAddress } from '../data/read';

export interface ExternalLinkOperations {
  /** Opens an http(s) address in the in-app browser; offline shows error 800; any other address is ignored. */
  displayExternalURL(url: unknown): void;
  /** The website of the open company (`retailid` of the current selection). */
  displayExternalURLRetail(): void;
  /** The website of the participating company shown (`retailconnectedid`). */
  displayExternalURLRetailConnected(): void;
  /** A link marked external in server rich text: opened like displayExternalURL, but silently when offline. */
  openExternalLink(link: unknown): void;
}

/** The platform's website, named on the about screen: the production server's own site. */
export function platformWebsite(domainProduction: string): string {
  return /^https?:\/\/[^/?#]+/.exec(domainProduction)?.[0] ?? '';
}

/** What external links call of the other operations. */
type ExternalLinkUses = Pick<AppCtrl, 'checkConnection' | 'displayExternalError'>;

export function createExternalLinkOperations(ctx: AppContext<ExternalLinkUses>): ExternalLinkOperations {
  const { state, ports } = ctx;

  function open(url: string): void {
    ports.browser.openInApp(url, { closeButtonText: ctx.t('Terug'), toolbarTop: true, showAddressBar: false });
  }

  function displayExternalURL(url: unknown): void {
    if (!ctx.app.checkConnection()) {
      ctx.app.displayExternalError(800, '');
      return;
    }
    if (isWebAddress(url)) open(url);
  }

  function companyUrl(id: Id | undefined): unknown {
    if (typeof id !== 'string' || !Object.hasOwn(state.data.retails, id)) return undefined;
    return state.data.retails[id]?.url;
  }

  return {
    displayExternalURL,
    displayExternalURLRetail: () => displayExternalURL(companyUrl(state.dynamic_data.retailid)),
    displayExternalURLRetailConnected: () => displayExternalURL(companyUrl(state.dynamic_data.retailconnectedid)),
    openExternalLink(link) {
      if (ctx.app.checkConnection() && isWebAddress(link)) open(link);
    },
  };
}
