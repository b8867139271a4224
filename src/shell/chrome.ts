// The frame and the sliding panels: which bars show, which panels are open, and the page switch.
// Everything here is state plus timers; the frame's view turns the state into CSS transitions.
import type { AppContext, AppCtrl, PageName, ScreenName } from '../app/context';
import type { AppState } from '../app/AppState';
import type { PanelAnimation, PanelEntry, PanelName } from './panels';
import { PANELS, panelsOf } from './panels';
import type { BarAnimation } from './state';

export interface ChromeOperations {
  requestPage(page: PageName): void;
  animate(id: PanelName, classremove: PanelAnimation, classadd: PanelAnimation): void;
  toggleHeadersAndFooters(header?: boolean, headerwelcome?: boolean, footer?: boolean, messagebutton?: boolean): void;
  hideAllContentRetails(messagebutton?: boolean, toggle?: boolean): void;
  hideAllContentMessages(messagebutton?: boolean, toggle?: boolean): void;
  hideAllContentVouchers(messagebutton?: boolean, toggle?: boolean): void;
}

const SLIDE_STAGGER_MS = 200;
const FIRST_SLIDE_MS = 10;
const PANEL_RESET_MS = 500;
const TOUCH_BLOCK_MS = 400;
const TOUCH_DIM_SUPPRESSED_MS = 800;

/** Prepares the frame for the page, then shows it: the one way to open a page. */
export function openPage(ctx: AppContext<Pick<AppCtrl, 'requestPage'>>, page: ScreenName): void {
  ctx.app.requestPage(page);
  void ctx.ports.navigation.go(`/${page}`);
}

/** The name (from the server or the settings store, say) is that of a page with a screen. */
export function isScreen(ctx: Pick<AppContext, 'pages'>, name: string): name is ScreenName {
  return ctx.pages.get(name)?.path !== undefined;
}

/** The frame calls no other operation itself, but hands the whole context to each page's preparation. */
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

  const cardPanels = panelsOf('cards');
  const messagePanels = panelsOf('messages', 'vouchers');
  const voucherPanels = panelsOf('vouchers');
  const hideAllContentRetails = (messagebutton = false, toggle = true) => closePanels(cardPanels, messagebutton, toggle);
  const hideAllContentMessages = (messagebutton = true, toggle = true) => closePanels(messagePanels, messagebutton, toggle);
  const hideAllContentVouchers = (messagebutton = false, toggle = true) => closePanels(voucherPanels, messagebutton, toggle);

  // The page of the latest switch: a reset still to come from an earlier switch leaves its panels alone,
  // or a panel opened on it at once (a campaign's "Koop nu") would vanish again.
  let latestPage: PageName | undefined;

  /** A page switch resets every panel that the new page, and the page switched to since, do not keep. */
  function resetPanelsLeftBy(page: PageName): void {
    for (const panel of PANELS) {
      if (panel.keptOn === page || panel.keptOn === latestPage) continue;
      state.panels[panel.name] = 'hidden';
      state[panel.flag] = false;
    }
  }

  function requestPage(page: PageName): void {
    const described = ctx.pages.get(page);
    described?.prepare?.(ctx);
    latestPage = page;
    setTimeout(() => resetPanelsLeftBy(page), PANEL_RESET_MS);
    if (described?.remembered !== false) {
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
