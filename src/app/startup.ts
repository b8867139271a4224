// How the app comes up and comes back: the state initialisation from the settings store, the
// platform-ready step that picks one of the three start states, and resume.
import type { Settings } from '../data/settingsKeys';
import { apiKeyStored, storedText } from '../data/read';
import { goOffline, goOnline } from '../shell/overlays';
import type { AppState } from './AppState';
import type { AppContext, StartSources } from './context';
import { FALLBACK_PATH } from './context';
import type { PageName, ScreenName } from './context';
import { isScreen, openPage } from '../shell/chrome';
import type { StartState } from '../data/startState';
import { settingsStorage, startState } from '../data/startState';
import type { BuildConfig } from './config';
import { setUpShortcuts, shortcutPage } from './shortcuts';
import { showStoredCards } from '../cards/startView';

export interface StartupOperations {
  /** The device's platform name in lower case; `NO_PLATFORM` until known or when the service fails. */
  getPlatform(): string;
}

/** Equals no platform name, so a comparison with "ios" is false when the platform is unknown. */
export const NO_PLATFORM = 'unknown';

export const SPLASH_DELAY_MS = 100;

// The platform is asked once at platform ready; getPlatform answers synchronously from then on.
const platforms = new WeakMap<AppState, string>();

/** The start-up operations call no other operation; platformReady and resume are given the whole context. */
export function createStartupOperations(ctx: Omit<AppContext, 'app'>): StartupOperations {
  return {
    getPlatform: () => platforms.get(ctx.state) ?? NO_PLATFORM,
  };
}

/** The app's own part of AppState: the build configuration, the server base and the page shown. */
export interface AppPart extends Omit<BuildConfig, 'ownwhitelable'> {
  ownwhitelable: boolean;
  showpagebegin: boolean;
  domain: string;
  urlapi: string;
  f_domain_check: boolean;
  useimagecache: boolean;
  /** The remembered page a logged-in start reopens; '' for none. */
  currentPage: ScreenName | '';
  /** The page last passed to requestPage; '' after logout. */
  currentpage?: PageName | '';
}

type DomainFields = Pick<
  AppPart,
  'domain' | 'domain_production' | 'domain_test' | 'domain_local' | 'api' | 'urlapi' | 'f_domain_check'
>;

/** The development switch: only a build whose server base was moved off production follows `c_domain_check`. */
export function applyDomainCheck(state: DomainFields, settings: Settings): void {
  state.f_domain_check = true;
  if (state.domain !== state.domain_production) {
    const check = storedText(settings, 'c_domain_check');
    if (check !== '') {
      state.f_domain_check = check === 'true';
      state.domain = state.f_domain_check ? state.domain_test : state.domain_local;
      state.urlapi = state.domain + state.api;
    }
  }
  settings.set('c_domain_check', state.f_domain_check ? 'true' : 'false');
}

export function appStartState({ config, settings }: StartSources): AppPart {
  const part: AppPart = {
    ...config,
    ownwhitelable: config.ownwhitelable === 'true',
    showpagebegin: true,
    domain: config.domain_production,
    urlapi: config.domain_production + config.api,
    f_domain_check: true,
    useimagecache: true,
    currentPage: '',
  };
  applyDomainCheck(part, settings);
  return part;
}

/** Runs an optional platform call; a missing service or a failure skips it. */
function guarded(call: () => Promise<void>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // the platform lacks the service
  }
}

function clearBadgeOnIos(ctx: AppContext): void {
  if (ctx.app.getPlatform() === 'ios') guarded(() => ctx.ports.chrome.clearBadge());
}

/** How this start begins: from the settings store, with the page of the home-screen shortcut it came from. */
function startOf(ctx: AppContext): StartState {
  const asked = shortcutPage(ctx, ctx.ports.shortcuts.startedWith());
  return startState(settingsStorage(ctx.ports.settings), ctx.state.nameapikey, asked);
}

/** The page a logged-in start reopens, when it names a screen of the app; '' for any other start. */
function rememberedPage(ctx: AppContext, start: StartState): ScreenName | '' {
  return start.kind === 'loggedin' && isScreen(ctx, start.page) ? start.page : '';
}

/** The remembered page of a logged-in customer, the cards page in quick-scan mode; '' for the welcome screen. */
function firstScreen(ctx: AppContext, start: StartState): ScreenName | '' {
  return start.kind === 'quickscan' ? 'actions' : rememberedPage(ctx, start);
}

/**
 * The screen a start opens first (`firstScreen`), else the welcome screen. The router starts there, so a
 * logged-in start never draws the welcome screen on its way.
 */
export function firstPath(ctx: AppContext): string {
  const page = firstScreen(ctx, startOf(ctx));
  return page === '' ? FALLBACK_PATH : `/${page}`;
}

export function resume(ctx: AppContext): void {
  const { state, app, ports } = ctx;
  app.changeLanguage(state.language, false);
  state.showpagebegin = false;
  setTimeout(() => {
    guarded(() => ports.chrome.hideSplash());
    guarded(() => ports.chrome.setKeyboardScroll(false));
  }, SPLASH_DELAY_MS);
  clearBadgeOnIos(ctx);
  if (apiKeyStored(ctx.ports.settings, ctx.state.nameapikey)) {
    app.getData(false, false, false);
    if (state.currentpage === 'messages' && !state.contentMessageCtrl && !state.contentMailCtrl) {
      app.toggleHeadersAndFooters(true, false, true, true);
    }
  }
  if (state.quickscan) app.refreshQuickScan(true);
  app.getTheFireBaseToken();
  app.revokeEndedLogins();
}

/** The platform-ready step: chrome, handlers, the cache and one of the three start states. */
export async function platformReady(ctx: AppContext): Promise<void> {
  const { state, app, ports } = ctx;
  const fileElsewhere = ports.sql?.heldElsewhere() ?? Promise.resolve(false);
  let platform = NO_PLATFORM;
  try {
    const name = await ports.device.platform();
    if (typeof name === 'string' && name !== '') platform = name.toLowerCase();
  } catch {
    // no device information: getPlatform keeps answering NO_PLATFORM
  }
  platforms.set(state, platform);

  app.changeLanguage(state.language, false);
  state.showpagebegin = false;
  const start = startOf(ctx);
  state.currentPage = rememberedPage(ctx, start);

  guarded(() => ports.chrome.setFullScreen());
  guarded(() => ports.chrome.hideStatusBar());
  guarded(() => ports.chrome.setKeyboardAccessoryBar(true));
  setTimeout(() => guarded(() => ports.chrome.setKeyboardScroll(false)), SPLASH_DELAY_MS);

  ports.lifecycle.onResume(() => resume(ctx));
  ports.network.onChange(
    () => {
      goOnline(state);
      app.revokeEndedLogins();
    },
    () => goOffline(state),
  );
  ports.settings.onChangedElsewhere((key, value) => app.settingChangedElsewhere(key, value));
  // A logout made offline is revoked now that the app is back, if the device is online.
  app.revokeEndedLogins();
  // A start without a connection hears no offline event: what it shows says so from the first paint.
  if (!app.checkConnection()) goOffline(state);

  app.getTheFireBaseToken();
  setUpShortcuts(ctx);

  // The reads land later, in any order; the start state below shows whatever AppData then holds. A
  // logged-out start has nothing to read: the database opens at login (or with the first write).
  if (start.kind !== 'loggedout') {
    try {
      void app.openCache(true).catch(() => undefined);
    } catch {
      // the cache stays closed: writes go to the settings keys
    }
  }

  if (start.kind === 'loggedin') {
    setTimeout(() => guarded(() => ports.chrome.hideSplash()), SPLASH_DELAY_MS);
    if (state.currentPage !== '') openPage(ctx, state.currentPage);
    app.getData(false, false, true);
  } else {
    setTimeout(() => {
      guarded(() => ports.chrome.hideSplash());
      guarded(() => ports.chrome.setKeyboardScroll(false));
    }, SPLASH_DELAY_MS);
    if (start.kind === 'quickscan') {
      openPage(ctx, 'actions');
      app.refreshQuickScan(false);
    }
  }

  clearBadgeOnIos(ctx);

  state.useimagecache = true;
  try {
    ports.imageCache.init();
  } catch {
    // pictures then load straight from the network
  }
  // The cards' snapshot stands in only on a start that painted it.
  if (firstScreen(ctx, start) === 'actions' && !(await fileElsewhere)) showStoredCards(ctx);
}
