import { scrollTopSoon } from '../shell/uiEvents';
import type { AppContext, DataApplied, SubsystemModule } from '../app/context';
import { text } from '../data/read';
import { createCardsOperations } from './cardsOperations';
import { createCatalogueOperations } from './catalogue';
import { createCodeOperations } from './code';
import { countNewActions } from './counts';
import { cardsStartState } from './state';
import { createReminderOperations } from './reminders';

/** Delay after the switch: the map panel slides away before the tiles return. */
const TILES_AFTER_MAP_MS = 200;

function prepareCode(ctx: AppContext): void {
  // The screen always opens on the QR view.
  ctx.state.code.view = 'qr';
  void ctx.app.updateCode();
  ctx.state.headertitle = ctx.t('Mijn code');
  ctx.app.hideAllContentRetails(false);
  ctx.app.hideAllContentMessages(false);
  ctx.app.hideAllContentVouchers(false);
  ctx.app.toggleHeadersAndFooters(true, false, true, false);
}

function prepareActions(ctx: AppContext): void {
  const { state, app } = ctx;
  state.headertitle = state.menunamecompany;
  if (state.contentMapCtrl) {
    setTimeout(() => {
      state.showcardtiles = true;
    }, TILES_AFTER_MAP_MS);
  } else {
    state.showcardtiles = true;
  }
  scrollTopSoon(ctx.ui, 'actions');
  state.data.badgeactions = countNewActions(state.data);
  if (state.currentpage === 'actions') app.hideAllContentRetails(false);
  else app.toggleHeadersAndFooters(true, false, true, false);
  app.hideAllContentMessages(false);
  app.hideAllContentVouchers(false);
}

function prepareVouchers(ctx: AppContext): void {
  ctx.state.headertitle = ctx.t('Openbare vouchers');
  ctx.app.hideAllContentRetails(false);
  ctx.app.toggleHeadersAndFooters(true, false, true, false);
}

/** The tab badges count what arrived; the open company and programme take the new lists and preferences. */
function cardsApplied(ctx: AppContext, { collections, source }: DataApplied): void {
  const { state, app } = ctx;
  if (collections.has('actions')) state.data.badgeactions = countNewActions(state.data);
  if (collections.has('retails')) {
    // A local copy may be missing or untrusted: only the server says that a customer has no companies,
    // so "Koppel uw pas" never stands in for the cards of one who has them.
    const count = Object.keys(state.data.retails).length;
    if (source === 'answer' || count > 0) state.countretails = count;
  }
  app.openTappedReminder(source === 'answer');
  if (source !== 'answer') return;
  app.scheduleReminders();
  app.updateDataActionsCtrl();
  app.updateDataActionCtrl();
  const retailid = text(state.dynamic_data.retailid);
  if (retailid === '') return;
  const company = state.data.retails[retailid];
  state.f_messages_retail = company?.messages === '1';
  state.f_newsletter_retail = company?.newsletter === '1';
  state.f_sharedata_retail = company?.sharedata === '1';
}

export const cardsModule = {
  operations: [createCardsOperations, createCodeOperations, createCatalogueOperations, createReminderOperations] as const,
  pages: [
    { name: 'code', path: '/code', kept: true, prepare: prepareCode },
    { name: 'actions', path: '/actions', kept: true, prepare: prepareActions },
    { name: 'vouchers', path: '/vouchers', kept: true, prepare: prepareVouchers },
  ] as const,
  state: ({ settings }) => cardsStartState(settings),
  onApplied: cardsApplied,
} satisfies SubsystemModule;
