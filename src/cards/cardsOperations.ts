// The cards page's panels and the lists they show: opening and closing each panel, the lists of the
// open company and programme, and the company preferences.
import type { AppContext, AppCtrl } from '../app/context';
import type { AppState } from '../app/AppState';
import type { PanelFlag, PanelName } from '../shell/panels';
import { scrollTopSoon } from '../shell/uiEvents';
import type { ActionRecord, CompanyRecord } from '../data/AppData';
import { isRecord, list, text } from '../data/read';
import { displayedOffers } from './companyCardViews';
import { action, company } from './views';
import { member } from './values';

export interface CardsOperations {
  displayRetail(retailid: unknown): void;
  hideRetail(): void;
  updateDataActionsCtrl(): void;
  countConnected(actionid: unknown): number;
  displayAction(actionid: unknown): void;
  hideAction(): void;
  displayBuy(actionid: unknown): void;
  hideBuy(): void;
  displayPageRetail(): void;
  hidePageRetail(): void;
  toggleMessagesRetail(): void;
  toggleShareDataRetail(): void;
  toggleNewsletterRetail(): void;
  displayConnected(): void;
  hideConnected(): void;
  displayPageRetailConnected(retailid: unknown): void;
  hidePageRetailConnected(): void;
  updateDataActionCtrl(): void;
  displayUpgrade(): void;
  hideUpgrade(): void;
}

const TYPE_FLAGS: Record<string, 'save' | 'coupon' | 'membership' | 'money'> = {
  '1': 'save',
  '2': 'coupon',
  '3': 'membership',
  '4': 'money',
};

function byText(key: (item: ActionRecord) => string) {
  return (a: ActionRecord, b: ActionRecord) => {
    const ka = key(a);
    const kb = key(b);
    return ka > kb ? 1 : ka < kb ? -1 : 0;
  };
}

/** What the card panels call of the other operations. */
type CardsUses = Pick<AppCtrl, 'animate' | 'checkConnection' | 'handleErrors' | 'toggleHeadersAndFooters'>;

type CardsContext = AppContext<CardsUses>;

/** Sliding the cards page's panels: in and out, marking them open or closed, their scroll reset. */
function panelMoves(ctx: CardsContext) {
  const slideIn = (panel: PanelName) => ctx.app.animate(panel, 'slideOutDown', 'slideInUp');
  const scrollTopLater = (panel: PanelName) => scrollTopSoon(ctx.ui, panel);
  return {
    slideIn,
    scrollTopLater,
    /** Marks a panel open, resets its scroll and slides it in when `slide` holds. */
    open(panel: PanelName, flag: PanelFlag, slide = true): void {
      ctx.state[flag] = true;
      scrollTopLater(panel);
      if (slide) slideIn(panel);
    },
    close(panel: PanelName, flag: PanelFlag): void {
      ctx.state[flag] = false;
      ctx.app.animate(panel, 'slideInUp', 'slideOutDown');
    },
  };
}

function countConnected(state: AppState, actionid: unknown): number {
  if (!action(state, actionid)) return 0;
  const participation = member(state.data.ar, text(actionid));
  if (!isRecord(participation)) return 0;
  return list(participation.retails).filter((id) => id !== null && id !== undefined).length;
}

/** The open company's programmes (by type) and, with its offers, all of them (by branch); its kinds flags. */
function updateDataActionsCtrl(ctx: CardsContext): void {
  const { state } = ctx;
  const dyn = state.dynamic_data;
  const retailid = text(dyn.retailid);
  if (retailid === '') return;
  const actions: ActionRecord[] = [];
  const all: ActionRecord[] = [];
  const flags = { save: false, coupon: false, membership: false, money: false };
  const relation = member(state.data.ra, retailid);
  const ids: unknown = isRecord(relation) ? relation.actions : undefined;
  if (Array.isArray(ids)) {
    if (ids.length > 0) {
      for (const id of ids) {
        if (id === null || id === undefined) continue;
        const record = action(state, id);
        if (!record) continue;
        actions.push(record);
        all.push(record);
        const flag = TYPE_FLAGS[record.type ?? ''];
        if (flag) flags[flag] = true;
      }
      actions.sort(byText((record) => record.type ?? ''));
    } else {
      state.retailbodyitem = `${ctx.t('U bent klant geworden op')} ${company(state, retailid)?.membersince ?? ''}`;
    }
  }
  all.push(...displayedOffers(state, retailid));
  all.sort(byText((record) => (record.branchdescription ?? '').toLowerCase()));
  Object.assign(dyn, { actions, all_actions: all, ...flags });
}

/** The companies that take part in the open programme, by name. */
function updateDataActionCtrl(state: AppState): void {
  const actionid = text(state.dynamic_data.actionid);
  if (actionid === '') return;
  const connected: CompanyRecord[] = [];
  const participation = member(state.data.ar, actionid);
  if (action(state, actionid) && isRecord(participation)) {
    for (const id of list(participation.retails)) {
      if (id === null || id === undefined) continue;
      const retail = company(state, id);
      if (retail) connected.push(retail);
    }
  }
  const name = (retail: CompanyRecord) => retail.companyname ?? '';
  connected.sort((a, b) => (name(a) > name(b) ? 1 : name(a) < name(b) ? -1 : 0));
  state.dynamic_data.connected = connected;
}

/**
 * Flips one preference of the open company at once and tells the server. Offline it stays as it was;
 * a refusal or a failed request puts it back, so the switch never shows a change that was not made.
 */
function togglePreference(
  ctx: CardsContext,
  field: 'f_messages_retail' | 'f_sharedata_retail' | 'f_newsletter_retail',
  preference: string,
): void {
  const { state } = ctx;
  if (!ctx.app.checkConnection()) {
    ctx.app.handleErrors(800, '');
    return;
  }
  const retailid = text(state.dynamic_data.retailid);
  const before = state[field];
  const value = before ? 0 : 1;
  const retail = company(state, retailid);
  const stored = retail?.[preference];
  // Stored flags are texts: a later data set without companies keeps reading this one correctly.
  if (retail) retail[preference] = String(value);
  state[field] = value === 1;
  void ctx.api
    .run(
      { method: 'POST', path: '/preferencesretail', headers: 'full', fields: { retailid, preference, value } },
      { offline: 'unchecked', overlay: 'none' },
    )
    .then((result) => {
      if (result.kind === 'success') return;
      // Only what this tap set goes back: a later tap or data set may have changed it since.
      if (retail && retail[preference] === String(value)) retail[preference] = stored;
      if (text(state.dynamic_data.retailid) === retailid && state[field] === (value === 1)) state[field] = before;
    });
}

export function createCardsOperations(ctx: CardsContext): CardsOperations {
  const { state } = ctx;
  const { slideIn, scrollTopLater, open, close } = panelMoves(ctx);

  return {
    displayRetail(retailid) {
      state.contentRetailCtrl = true;
      scrollTopLater('retail');
      state.retailbodyitem = '';
      state.dynamic_data.retailid = text(retailid);
      updateDataActionsCtrl(ctx);
      ctx.app.toggleHeadersAndFooters(false, false, true);
      slideIn('retail');
    },
    hideRetail() {
      close('retail', 'contentRetailCtrl');
      ctx.app.toggleHeadersAndFooters(true, false, true, false);
    },
    updateDataActionsCtrl: () => updateDataActionsCtrl(ctx),
    countConnected: (actionid) => countConnected(state, actionid),
    displayAction(actionid) {
      state.dynamic_data.actionid = text(actionid);
      open('action', 'contentActionCtrl', action(state, actionid) !== undefined);
    },
    hideAction() {
      close('action', 'contentActionCtrl');
    },
    displayBuy(actionid) {
      state.dynamic_data.actionid = text(actionid);
      open('buy', 'contentBuyCtrl', text(actionid) !== '');
    },
    hideBuy() {
      close('buy', 'contentBuyCtrl');
    },
    displayPageRetail() {
      const retail = company(state, state.dynamic_data.retailid);
      state.f_messages_retail = retail?.messages === '1';
      state.f_newsletter_retail = retail?.newsletter === '1';
      state.f_sharedata_retail = retail?.sharedata === '1';
      open('pageretail', 'contentPageRetailCtrl');
    },
    hidePageRetail() {
      close('pageretail', 'contentPageRetailCtrl');
    },
    toggleMessagesRetail: () => togglePreference(ctx, 'f_messages_retail', 'messages'),
    toggleShareDataRetail: () => togglePreference(ctx, 'f_sharedata_retail', 'sharedata'),
    toggleNewsletterRetail: () => togglePreference(ctx, 'f_newsletter_retail', 'newsletter'),
    displayConnected() {
      scrollTopLater('connected');
      if (action(state, state.dynamic_data.actionid)) {
        state.contentConnectedCtrl = true;
        slideIn('connected');
      }
      updateDataActionCtrl(state);
    },
    hideConnected() {
      close('connected', 'contentConnectedCtrl');
    },
    displayPageRetailConnected(retailid) {
      state.dynamic_data.retailconnectedid = text(retailid);
      open('pageretailconnected', 'contentPageRetailConnectedCtrl');
    },
    hidePageRetailConnected() {
      close('pageretailconnected', 'contentPageRetailConnectedCtrl');
    },
    updateDataActionCtrl: () => updateDataActionCtrl(state),
    displayUpgrade() {
      scrollTopLater('upgrade');
      if (action(state, state.dynamic_data.actionid)) {
        state.contentUpgradeCtrl = true;
        slideIn('upgrade');
      }
      updateDataActionCtrl(state);
    },
    hideUpgrade() {
      close('upgrade', 'contentUpgradeCtrl');
    },
  };
}
