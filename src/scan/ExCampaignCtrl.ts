// The campaign screen: what its card shows and its own operations.
import type { AppContext, AppCtrl } from '../app/context';
import { openPage } from '../shell/chrome';
import type { AppState } from '../app/AppState';
import { imageAddress, record, text } from '../data/read';
import { sanitize } from '../data/sanitize';
import { isSet } from '../server/flags';

export const BUY_PANEL_DELAY_MS = 10;

export interface ExternalCampaign {
  retailid: string;
  companyname: string;
  /** Null when the answer holds no campaign. */
  action: {
    actionid: string;
    title: string;
    /** Null shows the default company icon. */
    logo: string | null;
    /** Sanitised markup. */
    description: string;
    startdate: string;
    enddate: string;
    claimable: boolean;
    /** "Claim" for a campaign to take, "Koop nu" for one to buy; neither when it cannot be claimed. */
    button: 'claim' | 'buy' | null;
  } | null;
}

/** The campaign screen's card from the resolved code. */
export function externalCampaign(state: AppState): ExternalCampaign {
  const external = record(state.external);
  const retail = record(external?.retail);
  const action = record(external?.action);
  const claim = isSet(action?.claim);
  return {
    retailid: text(retail?.retailid),
    companyname: text(retail?.companyname),
    action: action && {
      actionid: text(action.actionid),
      title: text(action.title),
      logo: imageAddress(action.logo),
      description: sanitize(text(action.description)),
      startdate: text(action.startdate),
      enddate: text(action.enddate),
      claimable: claim,
      button: !claim ? null : isSet(action.buy) ? 'buy' : 'claim',
    },
  };
}

/** The frame of either external screen: header without message buttons, footer only when logged in. */
export function enterExternalScreen(ctx: AppContext<Pick<AppCtrl, 'toggleHeadersAndFooters'>>): void {
  ctx.app.toggleHeadersAndFooters(true, false, ctx.state.loggedin, false);
}

/** Leaving either external screen: the welcome screen, which sends a logged-out user home. */
export function leaveExternalScreen(ctx: AppContext<Pick<AppCtrl, 'requestPage'>>): void {
  openPage(ctx, 'welcome');
}

/** What this screen calls of the shared operations. */
type ExCampaignScreenUses = Pick<AppCtrl, 'ClaimExCampaign' | 'displayBuy' | 'requestPage' | 'toggleHeadersAndFooters'>;

export function createExCampaignCtrl(ctx: AppContext<ExCampaignScreenUses>) {
  const { state } = ctx;
  enterExternalScreen(ctx);
  return {
    CancelExCampaign: () => leaveExternalScreen(ctx),
    ClaimExCampaign: (actionid: unknown) => ctx.app.ClaimExCampaign(actionid),
    /** The purchase panel of the campaign, over the cards overview. */
    BuyExCampaign(retailid: unknown, actionid: unknown): void {
      state.dynamic_data.retailid = text(retailid);
      state.dynamic_data.actionid = text(actionid);
      openPage(ctx, 'actions');
      setTimeout(() => {
        ctx.app.toggleHeadersAndFooters(false, false, true, false);
        ctx.app.displayBuy(actionid);
      }, BUY_PANEL_DELAY_MS);
    },
  };
}
