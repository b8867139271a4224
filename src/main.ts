// Composition root: picks the adapters once, hydrates the settings mirror, builds the app and mounts
// the screens, then runs the platform-ready step.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { createApp as createVueApp, defineComponent, h } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import { installExternalLinkHandler } from './shell/ui/externalLinkHandler';
import { afterTakeover, handOverFirstPaint, orAfter } from './shell/ui/handOver';
import { setUpIonic } from './shell/ui/ionic';
import { deferSanitizer, loadSanitizer } from './data/sanitize';
import { deferCodeDrawing } from './cards/code';
import type { PageScreens } from './shell/ui/screens';
import { screenOf, storedScreen } from './shell/ui/screens';
import { createApp } from './app/createApp';
import { loadOperations } from './app/loadedOnFirstUse';
import { loadCatalogue } from './i18n/translate';
import type { AppCtrl } from './app/context';
import { createBuildConfig } from './app/config';
import type { BuildConfig } from './app/config';
import { FALLBACK_PATH, ROUTES } from './app/routes';
import { firstPath, platformReady } from './app/startup';
import type { Ports } from './platform/ports';
import { WebSettingsStore, browserStorage } from './platform/web/settings';
import { WebNetworkStatus } from './platform/web/network';
import { WebDeviceInfo, WebHaptics, WebImageCache, WebLifecycle, WebSystemChrome } from './platform/web/device';
import { FetchHttp } from './platform/web/http';
import { lazyOverlays } from './platform/web/lazyOverlays';
import { RouterNavigation } from './platform/web/navigation';
import { NoPush, WebBrowser } from './platform/web/browser';
import { CameraScanner } from './platform/web/scanner';
import { WebPaymentWindows } from './platform/web/payment';
import { WebScreenKeeper } from './platform/web/screen';
import { NoLocalNotifications } from './platform/web/reminders';
import { SHORTCUT_PARAMETER, WebAppShortcuts, shortcutInAddress } from './platform/web/shortcuts';
import { DEFAULT_TILES, LeafletMaps } from './platform/web/map';
import { pageSqlDatabase } from './platform/web/sqlite';
import { insidePhoneApp, settingsStorage, startState } from './data/startState';
import { shortcutTarget } from './app/shortcuts';

// Each subsystem's ui/pages.ts names its page components; a route without one stops the start.
const screens: PageScreens = Object.assign(
  {},
  ...Object.values(import.meta.glob<PageScreens>('./*/ui/pages.ts', { eager: true, import: 'pages' })),
);

const native = insidePhoneApp(window);

/** The browser's store, before the settings mirror exists; a blocked one throws at `window.localStorage`. */
const browserStore = { getItem: (key: string) => window.localStorage.getItem(key) };

// A logged-in or quick-scan start shows the cached data set on its remembered screen at once: the early
// entry has started the database, and that screen's code starts loading now, beside the app's start.
// A logged-out start shows the home screen, whose code loads now too.
const browserSql = native ? null : pageSqlDatabase(window);
/** Starts loading the code of the start's first screen; names it, and says when its code is here. */
function prepareFirstScreen(config: BuildConfig): { page: string; loaded: Promise<unknown> } {
  const { page } = startState(browserStore, config.nameapikey, shortcutTarget(startShortcut));
  const loaded =
    storedScreen(screens, page)
      ?.preload()
      .catch(() => undefined) ?? Promise.resolve();
  return { page, loaded };
}

/**
 * Screens that draw no Ionic element until the customer acts (welcome is where a logged-out start's router
 * begins) or the takeover (the cards page's Ionic parts wait for the set-up themselves): on a start that
 * opens one, Ionic's set-up may follow the takeover.
 */
const WITHOUT_IONIC = new Set(['welcome', 'home', 'code', 'actions']);

// Links marked external in server rich text are caught from the first frame on.
let appCtrl: AppCtrl | null = null;
installExternalLinkHandler(document, (link) => appCtrl?.openExternalLink(link));

// Tests switch the slides off; the app's own timers still run.
try {
  if (new URLSearchParams(window.location.search).has('e2e') || window.localStorage.getItem('no-animations') === 'true') {
    document.body.classList.add('no-animations');
  }
} catch {
  // storage blocked: animations stay on
}

// Every start begins at the root, as on a phone: the start-up step reopens the remembered page itself,
// or the page of the home-screen shortcut the start came from (read once, then dropped from the address).
const startShortcut = shortcutInAddress(window.location.search);
const startSearch = new URLSearchParams(window.location.search);
startSearch.delete(SHORTCUT_PARAMETER);
const keptSearch = startSearch.size > 0 ? `?${startSearch.toString()}` : '';
if (window.location.hash !== '' || keptSearch !== window.location.search) {
  window.history.replaceState(null, '', window.location.pathname + keptSearch);
}

// Each screen is wrapped under its route name, which keep-alive matches for the kept screens.
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    ...ROUTES.map((route) => {
      const screen = screenOf(screens, route.name).component;
      return { name: route.name, path: route.path, component: defineComponent({ name: route.name, render: () => h(screen) }) };
    }),
    { path: '/:rest(.*)*', redirect: FALLBACK_PATH },
  ],
});

/** The API key, the keys still to be revoked and the quick-scan token go to the platform's secure storage on a phone. */
function secretKeys(nameapikey: string): ReadonlySet<string> {
  return new Set([nameapikey, 'c_endedlogins', 'c_tokenquickscan']);
}

/** The browser APIs that only some browsers, or only secure contexts, offer. */
const browserApis = navigator as {
  vibrate?: Navigator['vibrate'];
  serviceWorker?: ServiceWorkerContainer;
  storage?: { persist?: () => Promise<boolean> };
  clearAppBadge?: () => Promise<void>;
};

/** Only installed web apps may lock the orientation; the type of the screen's orientation lacks `lock`. */
const orientationApi = screen.orientation as ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

/** The map tile service is a build setting; without one the standard public service and its attribution. */
function mapTiles() {
  const url = import.meta.env.VITE_MAP_TILES;
  return url ? { url, attribution: import.meta.env.VITE_MAP_ATTRIBUTION ?? '' } : DEFAULT_TILES;
}

/** The takeover, or a few seconds when a failed start never comes to it. */
const takeoverOrLater = () => orAfter(afterTakeover(), 5000);

// The Ionic overlays come with their first use, and not before the takeover: an offline start's notice
// waits for the app's own screen instead of competing with its start.
const overlays = lazyOverlays(async () => {
  await takeoverOrLater();
  const [{ IonicDialogs, IonicLoading, IonicToasts }] = await Promise.all([import('./platform/web/overlays'), setUpIonic()]);
  return { dialogs: new IonicDialogs(), loading: new IonicLoading(), toasts: new IonicToasts() };
});

async function choosePorts(nameapikey: string): Promise<Ports> {
  const device = native
    ? await (await import('./platform/native/index')).createNativePorts(window, secretKeys(nameapikey))
    : null;
  return {
    settings: device?.settings ?? new WebSettingsStore(browserStorage(window), window),
    network: device?.network ?? new WebNetworkStatus(window),
    device: device?.device ?? new WebDeviceInfo(window),
    lifecycle: device?.lifecycle ?? new WebLifecycle(document),
    chrome:
      device?.chrome ??
      new WebSystemChrome({ orientation: orientationApi, clearAppBadge: browserApis.clearAppBadge?.bind(navigator) }),
    ...overlays,
    navigation: new RouterNavigation(router),
    imageCache: new WebImageCache(() => new Image()),
    http: new FetchHttp(window.fetch.bind(window)),
    sql: browserSql ?? device?.sql ?? null,
    scanner: device?.scanner ?? new CameraScanner(window),
    push: device?.push ?? new NoPush(),
    browser: device?.browser ?? new WebBrowser(window),
    haptics: device?.haptics ?? new WebHaptics({ vibrate: browserApis.vibrate?.bind(navigator) }),
    payment: device?.payment ?? new WebPaymentWindows(window),
    screen: device?.screen ?? new WebScreenKeeper(navigator.wakeLock, document),
    maps: new LeafletMaps(document, mapTiles()),
    reminders: device?.reminders ?? new NoLocalNotifications(),
    shortcuts: device?.shortcuts ?? new WebAppShortcuts(startShortcut),
  };
}

/** A version installed during an earlier session takes over now, before the first screen; never later. */
async function takeOverWaitingVersion(): Promise<boolean> {
  const container = browserApis.serviceWorker;
  if (!container?.controller) return false;
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const switched = new Promise<boolean>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), 3000);
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await switched)) return false;
  window.location.reload();
  return true;
}

/** After the takeover: the service worker's script and its first visit's precache must not compete with the start. */
async function installWebApp(): Promise<void> {
  void browserApis.storage?.persist?.().catch(() => false);
  const { registerSW } = await import('virtual:pwa-register');
  // A new version found mid-session waits for the next start (registerType "prompt").
  registerSW({ immediate: true });
}

/** Ends the current task: a worker started in it begins loading only once the page's thread is free. */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function start(): Promise<void> {
  const config = createBuildConfig(
    {
      domainProduction: import.meta.env.VITE_DOMAIN_PRODUCTION,
      domainTest: import.meta.env.VITE_DOMAIN_TEST,
      domainLocal: import.meta.env.VITE_DOMAIN_LOCAL,
      registerAndConfirm: import.meta.env.VITE_REGISTER_AND_CONFIRM,
      version: __APP_VERSION__,
    },
    window.location.origin,
  );
  // The start runs as a few short tasks, not one long one: the database worker gets going in the gaps,
  // and the first paint stays responsive meanwhile. Ionic's set-up comes meanwhile too.
  // Markup that nothing waits for (an offline start's notice, say) has its sanitiser come after the takeover,
  // and a code that the snapshot's picture shows meanwhile its renderers.
  deferSanitizer(takeoverOrLater());
  deferCodeDrawing(takeoverOrLater());
  const firstScreen = prepareFirstScreen(config);
  const ionicFirst = !WITHOUT_IONIC.has(firstScreen.page);
  if (ionicFirst) void setUpIonic().catch(() => undefined);
  // The service worker answers beside the start; only the first screen waits for it.
  const versionSwitch = native ? Promise.resolve(false) : takeOverWaitingVersion().catch(() => false);
  await yieldToBrowser();
  const ports = await choosePorts(config.nameapikey);
  // On a phone the bridge is up before this script runs, so the device is ready here, and the first
  // screen waits for the lock. A browser asks after the takeover: only an installed web app may lock, and
  // even a refused lock costs the page's thread some milliseconds during the start. A stored English or
  // German catalogue is fetched meanwhile, so the first screen is not Dutch for a moment.
  const lockPortrait = () => ports.chrome.lockPortrait().catch(() => undefined);
  if (!native) void takeoverOrLater().then(lockPortrait);
  await Promise.all([native ? lockPortrait() : null, loadCatalogue(ports.settings.get('c_language'))]);
  const { ctx, app } = createApp(ports, config);
  appCtrl = app;
  await yieldToBrowser();
  // Every screen but the first ones waits for Ionic's set-up, so no Ionic element is drawn before it, and
  // for the sanitiser, so the server markup it shows is there at once.
  router.beforeEach(async (to) => {
    if (typeof to.name !== 'string' || !WITHOUT_IONIC.has(to.name)) await Promise.all([setUpIonic(), loadSanitizer(true)]);
  });
  void router.replace(firstPath(ctx));
  if (await versionSwitch) return;
  if (ionicFirst) await setUpIonic();
  // The first render is the start state's own page, prepared (its frame, its panels) and routed before it:
  // the remembered one, not the welcome screen first; a router that has navigated skips its own first one.
  // Its screen is drawn in that render too, not a turn after it, once its code is here (a stalled load
  // leaves it to the screen's own loading).
  await Promise.all([platformReady(ctx), orAfter(firstScreen.loaded, 3000)]);
  await router.isReady().catch(() => undefined);
  createVueApp(App).use(router).provide('ctx', ctx).mount('#app');
  // The page the first paint shows: the remembered one, else what the start state paints (cards or home).
  // Asked in the mount's own task, so a page drawn in it goes in the very next frame.
  await handOverFirstPaint(ctx.state.currentPage || startState(settingsStorage(ports.settings), config.nameapikey).page);
  await Promise.all([setUpIonic(), loadSanitizer(true), loadOperations(app)]).catch(() => undefined);
  if (!native) await installWebApp().catch(() => undefined);
}

void start();
