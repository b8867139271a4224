// The frame and the sliding panels: which bars show, which panels are open, and the page switch.
// Everything here is state plus timers; the frame's view turns the state into CSS transitions.
import type { AppContext } from '../app/context';
import type { AppState, BarAnimation, PanelAnimation, PanelFlag, PanelName } from '../app/AppState';
import type { AppData } from '../data/AppData';
import { countMessages } from '../data/sync';

export interface ChromeOperations {
  requestPage(page: string): void;
  animate(id: PanelName, classremove: PanelAnimation, classadd: PanelAnimation): void;
  toggleHeadersAndFooters(header?: boolean, headerwelcome?: boolean, footer?: boolean, messagebutton?: boolean): void;
  hideAllContentRetails(messagebutton?: boolean, toggle?: boolean): void;
  hideAllContentMessages(messagebutton?: boolean, toggle?: boolean): void;
  hideAllContentVouchers(messagebutton?: boolean, toggle?: boolean): void;
}

interface PanelEntry {
  flag: PanelFlag;
  name: PanelName;
  out: PanelAnimation;
}

/** Cards-page panels in the order their close slides them out. */
const RETAIL_PANELS: readonly PanelEntry[] = [
  { flag: 'contentMapCtrl', name: 'googlemap', out: 'slideOutDownFast' },
  { flag: 'contentPageRetailCtrl', name: 'pageretail', out: 'slideOutDown' },
  { flag: 'contentConnectedCtrl', name: 'connected', out: 'slideOutDown' },
  { flag: 'contentPageRetailConnectedCtrl', name: 'pageretailconnected', out: 'slideOutDown' },
  { flag: 'contentActionCtrl', name: 'action', out: 'slideOutDown' },
  { flag: 'contentBuyCtrl', name: 'buy', out: 'slideOutDown' },
  { flag: 'contentRetailCtrl', name: 'retail', out: 'slideOutDown' },
  { flag: 'contentUpgradeCtrl', name: 'upgrade', out: 'slideOutDown' },
];

const VOUCHER_PANEL: PanelEntry = { flag: 'contentVoucherCtrl', name: 'voucher', out: 'slideOutDown' };

/** Messages-page panels (and the voucher detail) in the order their close slides them out. */
const MESSAGE_PANELS: readonly PanelEntry[] = [
  { flag: 'contentMailboxenCtrl', name: 'mailboxen', out: 'slideOutLeft' },
  { flag: 'contentMessageCtrl', name: 'message', out: 'slideOutDown' },
  { flag: 'contentMailCtrl', name: 'mail', out: 'slideOutDown' },
  VOUCHER_PANEL,
];

/** Pages whose visit is not remembered for the next start. */
const UNREMEMBERED_PAGES = new Set(['ex_campaign', 'ex_retail']);

const SLIDE_STAGGER_MS = 200;
const FIRST_SLIDE_MS = 10;
const PANEL_RESET_MS = 500;
const TOUCH_BLOCK_MS = 400;
const TOUCH_DIM_SUPPRESSED_MS = 800;

function isOne(value: unknown): boolean {
  return value === '1' || value === 1;
}

/** Number of actions marked new, for the cards tab's badge. */
function countNewActions(data: AppData): number {
  let count = 0;
  for (const action of Object.values(data.actions ?? {})) if (action && isOne(action.new)) count++;
  return count;
}

/** Recounts the five mailbox counters and the unread badge the way a data load does. */
function recountMessages(state: AppState): void {
  const { unread, ...mailboxes } = countMessages(state.data.m ?? {});
  Object.assign(state, mailboxes);
  state.data.badgemessages = unread;
}

/** A footer tab or a toast's page: prepare the frame for the page, then show it. */
export function openPage(ctx: AppContext, page: string): void {
  ctx.app.requestPage?.(page);
  void ctx.ports.navigation.go(`/${page}`);
}

export function createChromeOperations(ctx: AppContext): ChromeOperations {
  const { state } = ctx;
  let touchTimer: ReturnType<typeof setTimeout> | undefined;
  let dimTimer: ReturnType<typeof setTimeout> | undefined;

  function slideBar(bar: keyof AppState['barAnimations'], shown: boolean, show: boolean): void {
    // Only a change of visibility plays a slide; repeating the current state keeps the last one.
    if (shown === show) return;
    const next: BarAnimation = show ? 'in' : 'out';
    state.barAnimations[bar] = next;
  }

  function toggleHeadersAndFooters(header = false, headerwelcome = false, footer = false, messagebutton = false): void {
    slideBar('header', state.showheader, header);
    slideBar('headerwelcome', state.showheaderwelcome, headerwelcome);
    slideBar('footer', state.showfooter, footer);
    state.showheader = header;
    state.showheaderwelcome = headerwelcome;
    state.showfooter = footer;
    state.showmessagebutton = messagebutton;
    state.showsendmessagebutton = messagebutton;
  }

  function animate(id: PanelName, _classremove: PanelAnimation, classadd: PanelAnimation): void {
    state.panels[id] = classadd;
    // An invisible layer swallows touches while the panel moves; its dimming stays off past its life.
    clearTimeout(touchTimer);
    clearTimeout(dimTimer);
    state.touchBlocked = true;
    state.touchBlockDimmed = false;
    touchTimer = setTimeout(() => {
      state.touchBlocked = false;
    }, TOUCH_BLOCK_MS);
    dimTimer = setTimeout(() => {
      state.touchBlockDimmed = true;
    }, TOUCH_DIM_SUPPRESSED_MS);
  }

  function closePanels(panels: readonly PanelEntry[], messagebutton: boolean, toggle: boolean): void {
    const open = panels.filter((panel) => state[panel.flag]);
    open.forEach((panel, index) => {
      setTimeout(() => animate(panel.name, state.panels[panel.name], panel.out), FIRST_SLIDE_MS + index * SLIDE_STAGGER_MS);
    });
    if (toggle) toggleHeadersAndFooters(true, false, true, messagebutton);
    for (const panel of panels) state[panel.flag] = false;
  }

  const hideAllContentRetails = (messagebutton = false, toggle = true) => closePanels(RETAIL_PANELS, messagebutton, toggle);
  const hideAllContentMessages = (messagebutton = true, toggle = true) => closePanels(MESSAGE_PANELS, messagebutton, toggle);
  const hideAllContentVouchers = (messagebutton = false, toggle = true) => closePanels([VOUCHER_PANEL], messagebutton, toggle);

  const normalFrame = () => toggleHeadersAndFooters(true, false, true, false);

  function resetPanels(panels: readonly PanelEntry[]): void {
    for (const panel of panels) {
      state.panels[panel.name] = 'hidden';
      state[panel.flag] = false;
    }
  }

  function prepare(page: string): void {
    switch (page) {
      case 'code':
        ctx.app.updateCode?.();
        state.headertitle = ctx.t('Mijn code');
        hideAllContentRetails(false);
        hideAllContentMessages(false);
        hideAllContentVouchers(false);
        normalFrame();
        return;
      case 'actions': {
        state.headertitle = state.menunamecompany;
        if (state.contentMapCtrl) {
          setTimeout(() => {
            state.showcardtiles = true;
          }, 200);
        } else {
          state.showcardtiles = true;
        }
        setTimeout(() => ctx.ui.emit('scrollTop', 'actions'), 100);
        state.data.badgeactions = countNewActions(state.data);
        if (state.currentpage === 'actions') hideAllContentRetails(false);
        else normalFrame();
        hideAllContentMessages(false);
        hideAllContentVouchers(false);
        return;
      }
      case 'messages':
        state.headertitle = ctx.t('Inbox');
        state.mailbox = 1;
        recountMessages(state);
        setTimeout(() => ctx.ui.emit('scrollTop', 'messages'), 100);
        if (state.currentpage === 'messages') hideAllContentMessages(true);
        else toggleHeadersAndFooters(true, false, true, true);
        hideAllContentRetails(true);
        hideAllContentVouchers(true);
        return;
      case 'customer':
      case 'edit':
      case 'scan':
      case 'password':
      case 'username':
      case 'email':
      case 'norvane':
        if (page === 'customer') state.headertitle = ctx.t('Mijn gegevens');
        if (page === 'edit') {
          ctx.app.fillCustomerEdit?.();
          state.headertitle = ctx.t('Wijzigen');
        }
        if (page === 'scan') state.headertitle = ctx.t('Scan een code');
        hideAllContentRetails(false);
        hideAllContentVouchers(false);
        normalFrame();
        return;
      case 'vouchers':
        state.headertitle = ctx.t('Openbare vouchers');
        hideAllContentRetails(false);
        normalFrame();
        return;
      default:
    }
  }

  function requestPage(page: string): void {
    prepare(page);
    setTimeout(() => {
      if (page !== 'actions') resetPanels([...RETAIL_PANELS, VOUCHER_PANEL]);
      if (page !== 'messages') resetPanels(MESSAGE_PANELS.filter((panel) => panel !== VOUCHER_PANEL));
    }, PANEL_RESET_MS);
    if (!UNREMEMBERED_PAGES.has(page)) {
      state.currentpage = page;
      ctx.ports.settings.set('c_currentpage', page);
    }
  }

  return {
    requestPage,
    animate,
    toggleHeadersAndFooters,
    hideAllContentRetails,
    hideAllContentMessages,
    hideAllContentVouchers,
  };
}
