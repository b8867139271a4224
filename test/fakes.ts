// Fakes of every port: real in-memory behaviour plus a log of what was asked of them.
import type {
  ActionSheetOptions,
  AlertOptions,
  AlertResult,
  Browser,
  ConnectionType,
  DeviceInfo,
  Dialogs,
  Haptics,
  Http,
  HttpRequest,
  HttpResponse,
  ImageCache,
  InAppBrowserOptions,
  LoadingOverlay,
  Navigation,
  NetworkStatus,
  Ports,
  Push,
  PushNotification,
  ScanResult,
  ScanTexts,
  Scanner,
  SettingsStore,
  SqlDatabase,
  SystemChrome,
  ToastOptions,
  Toasts,
  AppLifecycle,
  MapBox,
  MapMarker,
  MapPoint,
  MapView,
  Maps,
  PaymentWindow,
  PaymentWindows,
  ScreenKeeper,
  LocalNotifications,
  Reminder,
  AppShortcuts,
} from '../src/platform/ports';
import { createApp } from '../src/app/createApp';
import { createBuildConfig } from '../src/app/config';
import type { Translate } from '../src/app/context';

export class FakeSettings implements SettingsStore {
  readonly map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.map.set(key, value);
  }
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
  private readonly elsewhere: ((key: string | null, value: string | null) => void)[] = [];
  onChangedElsewhere(handler: (key: string | null, value: string | null) => void): void {
    this.elsewhere.push(handler);
  }
  /** The mirror is the store here, so `reload` has nothing to take. */
  reloads = 0;
  reload(): void {
    this.reloads++;
  }
  /** Another window of the app changes the shared store (null key: clears it). */
  changeElsewhere(key: string | null, value: string | null): void {
    if (key === null) this.map.clear();
    else if (value === null) this.map.delete(key);
    else this.map.set(key, value);
    for (const handler of this.elsewhere) handler(key, value);
  }
}

export class FakeNetwork implements NetworkStatus {
  type: ConnectionType | null = 'wifi';
  /** The web view's indicator; null follows the connection type, as it does on most devices. */
  webView: boolean | null = null;
  private handlers: { online: () => void; offline: () => void }[] = [];
  connectionType(): ConnectionType | null {
    return this.type;
  }
  webViewOnline(): boolean {
    return this.webView ?? this.type !== 'none';
  }
  onChange(online: () => void, offline: () => void): void {
    this.handlers.push({ online, offline });
  }
  goOffline(): void {
    this.type = 'none';
    for (const h of this.handlers) h.offline();
  }
  goOnline(): void {
    this.type = 'wifi';
    for (const h of this.handlers) h.online();
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(
    public name: string | Error = 'android',
    public native = true,
  ) {}
  async platform(): Promise<string> {
    if (this.name instanceof Error) throw this.name;
    return this.name;
  }
  isNative(): boolean {
    return this.native;
  }
  pixelRatio = 1;
  width = 412;
  display(): { pixelRatio: number; width: number } {
    return { pixelRatio: this.pixelRatio, width: this.width };
  }
}

export class FakeLifecycle implements AppLifecycle {
  private resume: (() => void)[] = [];
  private urls: ((url: string) => void)[] = [];
  onResume(handler: () => void): void {
    this.resume.push(handler);
  }
  onOpenUrl(handler: (url: string) => void): void {
    this.urls.push(handler);
  }
  fireResume(): void {
    for (const h of this.resume) h();
  }
  openUrl(url: string): void {
    for (const h of this.urls) h(url);
  }
}

export class FakeChrome implements SystemChrome {
  readonly calls: string[] = [];
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async hideStatusBar(): Promise<void> {
    this.calls.push('hideStatusBar');
  }
  async setFullScreen(): Promise<void> {
    this.calls.push('setFullScreen');
  }
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async setKeyboardAccessoryBar(visible: boolean): Promise<void> {
    this.calls.push(`setKeyboardAccessoryBar:${visible}`);
  }
  async setKeyboardScroll(enabled: boolean): Promise<void> {
    this.calls.push(`setKeyboardScroll:${enabled}`);
  }
  async clearBadge(): Promise<void> {
    this.calls.push('clearBadge');
  }
}

interface OpenAlert {
  options: AlertOptions;
  /** Presses the button with this text (or index) and closes the dialog. */
  press(button: string | number, value?: string): void;
}

/** Dialogs that stay open until the test presses a button. */
export class FakeDialogs implements Dialogs {
  readonly alerts: OpenAlert[] = [];
  readonly sheets: { options: ActionSheetOptions; choose(button: string | number): void }[] = [];
  alert(options: AlertOptions): Promise<AlertResult> {
    return new Promise((resolve) => {
      const entry: OpenAlert = {
        options,
        press: (button, value) => {
          const index = typeof button === 'number' ? button : options.buttons.findIndex((b) => b.text === button);
          if (index < 0) throw new Error(`no button "${String(button)}" in dialog "${options.title}"`);
          this.alerts.splice(this.alerts.indexOf(entry), 1);
          resolve(value === undefined ? { button: index } : { button: index, value });
        },
      };
      this.alerts.push(entry);
    });
  }
  actionSheet(options: ActionSheetOptions): Promise<number> {
    if (options.icons && options.icons.length > options.buttons.length) {
      throw new Error(`action sheet has ${options.icons.length} icons for ${options.buttons.length} buttons`);
    }
    return new Promise((resolve) => {
      const entry = {
        options,
        choose: (button: string | number) => {
          const index = typeof button === 'number' ? button : options.buttons.indexOf(button);
          this.sheets.splice(this.sheets.indexOf(entry), 1);
          resolve(button === options.cancel ? -1 : index);
        },
      };
      this.sheets.push(entry);
    });
  }
  /** The one open dialog; fails when none or several are open. */
  only(): OpenAlert {
    if (this.alerts.length !== 1) throw new Error(`expected one open dialog, found ${this.alerts.length}`);
    return this.alerts[0]!;
  }
}

export class FakeLoading implements LoadingOverlay {
  shown = 0;
  visible = false;
  readonly messages: string[] = [];
  show(message: string): void {
    this.shown++;
    this.visible = true;
    this.messages.push(message);
  }
  hide(): void {
    this.visible = false;
  }
}

export class FakeToasts implements Toasts {
  readonly shown: ToastOptions[] = [];
  show(options: ToastOptions): void {
    this.shown.push(options);
  }
}

export class FakeNavigation implements Navigation {
  readonly visits: string[] = [];
  path = '/';
  async go(path: string): Promise<void> {
    this.visits.push(path);
    this.path = path;
  }
  currentPath(): string {
    return this.path;
  }
}

export class FakeImageCache implements ImageCache {
  initialised = false;
  readonly preloaded: string[] = [];
  init(): void {
    this.initialised = true;
  }
  preload(url: string): void {
    this.preloaded.push(url);
  }
}

export interface RecordedRequest extends HttpRequest {
  path: string;
  query: Record<string, string>;
  json: unknown;
}

type Responder = HttpResponse | ((request: RecordedRequest) => HttpResponse | Promise<HttpResponse>);

/** Every FakeHttp of the running test, so test/setup.ts can fail it on an unscripted request. */
const liveHttpFakes = new Set<FakeHttp>();

/** The unscripted requests of the test's fakes that did not allow them; forgets the fakes. */
export function takeUnscriptedRequests(): RecordedRequest[] {
  const found = [...liveHttpFakes].flatMap((fake) => (fake.unscriptedAllowed ? [] : fake.unscripted));
  liveHttpFakes.clear();
  return found;
}

/**
 * An HTTP fake answering from a script of (method, path) entries. Every request is recorded with its
 * headers, query and parsed body. An unscripted request throws, which the client turns into a network
 * failure, and fails the test afterwards (test/setup.ts) unless the test allowed it.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  unscriptedAllowed = false;
  constructor() {
    liveHttpFakes.add(this);
  }
  /** For a test of what an unanswered request does. */
  allowUnscripted(): this {
    this.unscriptedAllowed = true;
    return this;
  }
  private readonly script: { method: string; path: string; responder: Responder; once: boolean }[] = [];
  /** Requests that found no script entry; tests that expect none check this is empty. */
  readonly unscripted: RecordedRequest[] = [];

  /** Answers every matching request (path is the URL path without the base). */
  on(method: 'GET' | 'POST', path: string, responder: Responder): this {
    this.script.push({ method, path, responder, once: false });
    return this;
  }
  /** Answers the next matching request only. */
  once(method: 'GET' | 'POST', path: string, responder: Responder): this {
    this.script.push({ method, path, responder, once: true });
    return this;
  }
  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    let json: unknown;
    try {
      json = request.body === undefined ? undefined : JSON.parse(request.body);
    } catch {
      json = request.body;
    }
    const recorded: RecordedRequest = {
      ...request,
      headers: { ...request.headers },
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      json,
    };
    this.requests.push(recorded);
    const index = this.script.findIndex((entry) => entry.method === request.method && url.pathname.endsWith(entry.path));
    const entry = this.script[index];
    if (!entry) {
      this.unscripted.push(recorded);
      throw new Error(`unscripted request ${request.method} ${url.pathname}`);
    }
    if (entry.once) this.script.splice(index, 1);
    return typeof entry.responder === 'function' ? entry.responder(recorded) : entry.responder;
  }
  last(path?: string): RecordedRequest {
    const list = path ? this.requests.filter((r) => r.path.endsWith(path)) : this.requests;
    const found = list[list.length - 1];
    if (!found) throw new Error(`no request${path ? ` to ${path}` : ''}`);
    return found;
  }
}

/** What a server that cannot be reached gives: status 0, as the HTTP adapter reports a network failure. */
export const NO_ANSWER: HttpResponse = { status: 0, text: '' };

/** A JSON answer with status 200. */
export function json(body: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(body) };
}

/** Answers each scan with the next queued result (a cancel when none is left). */
export class FakeScanner implements Scanner {
  readonly results: ScanResult[] = [];
  readonly opened: ScanTexts[] = [];
  async scan(texts: ScanTexts): Promise<ScanResult> {
    this.opened.push(texts);
    return this.results.shift() ?? { kind: 'cancelled' };
  }
  /** Queues a scanned text. */
  willRead(text: string): this {
    this.results.push({ kind: 'text', text });
    return this;
  }
}

export class FakePush implements Push {
  isAvailable = true;
  /** The user's answer when asked for permission. */
  permission = true;
  /** iOS: whether notifications are allowed now; null until the user was asked. */
  allowed: boolean | null = null;
  /** How often the user was asked. */
  prompts = 0;
  token: string | null = 'device-token';
  unregistered = 0;
  private refresh: ((token: string) => void)[] = [];
  private notify: ((n: PushNotification) => void)[] = [];
  available(): boolean {
    return this.isAvailable;
  }
  async requestPermission(): Promise<boolean> {
    this.prompts++;
    this.allowed = this.permission;
    return this.permission;
  }
  async hasPermission(): Promise<boolean> {
    return this.allowed === true;
  }
  /** Handlers installed so far. */
  handlerCount(): number {
    return this.refresh.length + this.notify.length;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(handler: (token: string) => void): void {
    this.refresh.push(handler);
  }
  onNotification(handler: (n: PushNotification) => void): void {
    this.notify.push(handler);
  }
  async unregister(): Promise<void> {
    this.unregistered++;
  }
  renew(token: string): void {
    for (const h of this.refresh) h(token);
  }
  deliver(notification: PushNotification): void {
    for (const h of this.notify) h(notification);
  }
}

export class FakeBrowser implements Browser {
  readonly opened: { url: string; inApp: boolean; options?: InAppBrowserOptions }[] = [];
  private events: { loaded?: (url: string) => void; closed?: () => void } | undefined;
  openInApp(url: string, options: InAppBrowserOptions, events?: { loaded?: (url: string) => void; closed?: () => void }): void {
    this.opened.push({ url, inApp: true, options });
    this.events = events;
  }
  closeInApp(): void {
    this.events?.closed?.();
    this.events = undefined;
  }
  openSystem(url: string): void {
    this.opened.push({ url, inApp: false });
  }
  load(url: string): void {
    this.events?.loaded?.(url);
  }
}

export class FakeHaptics implements Haptics {
  readonly calls: string[] = [];
  impact(): void {
    this.calls.push('impact');
  }
  vibrate(ms: number): void {
    this.calls.push(`vibrate:${ms}`);
  }
}

/** A payment window as the app left it; the test loads pages in it and closes it. */
export class FakePaymentWindow implements PaymentWindow {
  state: 'blank' | 'shown' | 'discarded' | 'closed' = 'blank';
  url = '';
  closeUrl = '';
  private onClosed: (() => void) | undefined;
  show(url: string, closeUrl: string, closed: () => void): boolean {
    if (!/^https?:\/\//i.test(url)) {
      this.state = 'discarded';
      return false;
    }
    Object.assign(this, { state: 'shown', url, closeUrl });
    this.onClosed = closed;
    return true;
  }
  discard(): void {
    this.state = 'discarded';
  }
  /** A page finished loading: the closing page closes the window, as the adapters do. */
  load(url: string): void {
    if (url === this.closeUrl) this.close();
  }
  /** The customer (or the page) closes the window. */
  close(): void {
    if (this.state !== 'shown') return;
    this.state = 'closed';
    this.onClosed?.();
  }
}

export class FakePaymentWindows implements PaymentWindows {
  readonly windows: FakePaymentWindow[] = [];
  open(): FakePaymentWindow {
    const win = new FakePaymentWindow();
    this.windows.push(win);
    return win;
  }
  last(): FakePaymentWindow {
    const win = this.windows[this.windows.length - 1];
    if (!win) throw new Error('no payment window was opened');
    return win;
  }
}

export class FakeScreenKeeper implements ScreenKeeper {
  bright = false;
  readonly calls: string[] = [];
  keepBright(): void {
    this.bright = true;
    this.calls.push('keepBright');
  }
  release(): void {
    this.bright = false;
    this.calls.push('release');
  }
}

/** The device's reminders: what is pending, the permission the user gives, and taps the test makes. */
export class FakeLocalNotifications implements LocalNotifications {
  pending: Reminder[] = [];
  grants = true;
  present = true;
  readonly calls: string[] = [];
  private tapped: ((extra: Record<string, unknown>) => void)[] = [];
  available(): boolean {
    return this.present;
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.grants;
  }
  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    this.calls.push('replaceAll');
    this.pending = [...reminders];
  }
  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.pending = [];
  }
  onTapped(handler: (extra: Record<string, unknown>) => void): void {
    this.tapped.push(handler);
  }
  tap(extra: Record<string, unknown>): void {
    for (const handler of this.tapped) handler(extra);
  }
}

/** Home-screen shortcuts: the one a start was opened with, those offered, and later choices the test makes. */
export class FakeAppShortcuts implements AppShortcuts {
  started: string | null = null;
  offered: { id: string; title: string }[] = [];
  private chosen: ((id: string) => void)[] = [];
  startedWith(): string | null {
    return this.started;
  }
  onChosen(handler: (id: string) => void): void {
    this.chosen.push(handler);
  }
  async offer(shortcuts: readonly { id: string; title: string }[]): Promise<void> {
    this.offered = [...shortcuts];
  }
  choose(id: string): void {
    for (const handler of this.chosen) handler(id);
  }
}

export class FakeMapMarker implements MapMarker {
  infoOpen = false;
  private tapped: (() => void)[] = [];
  constructor(
    readonly position: MapPoint,
    readonly title: string,
    /** Fake time at which the marker was added. */
    readonly at: number,
  ) {}
  onTap(handler: () => void): void {
    this.tapped.push(handler);
  }
  openInfo(): void {
    this.infoOpen = true;
  }
  tap(): void {
    for (const handler of this.tapped) handler();
  }
}

/** A map that records the camera and markers; the test says when the camera has arrived. */
export class FakeMapView implements MapView {
  markers: FakeMapMarker[] = [];
  readonly calls: string[] = [];
  readonly moves: { box: MapBox; animate: boolean; durationMs: number; padding: number; at: number }[] = [];
  private arrivals: (() => void)[] = [];
  constructor(readonly areaId: string) {}
  removeMarkers(): void {
    this.markers = [];
    this.calls.push('removeMarkers');
  }
  moveCamera(box: MapBox, options: { animate: boolean; durationMs: number; padding: number }, arrived: () => void): void {
    this.moves.push({ box, ...options, at: Date.now() });
    this.calls.push('moveCamera');
    this.arrivals.push(arrived);
  }
  zoomOut(): void {
    this.calls.push('zoomOut');
  }
  zoomNames: { zoomIn: string; zoomOut: string } | null = null;
  nameZoomButtons(names: { zoomIn: string; zoomOut: string }): void {
    this.zoomNames = names;
  }
  addMarker(position: MapPoint, title: string): FakeMapMarker {
    const marker = new FakeMapMarker(position, title, Date.now());
    this.markers.push(marker);
    this.calls.push('addMarker');
    return marker;
  }
  private readonly picturesHandlers: ((shown: boolean) => void)[] = [];
  onPictures(handler: (shown: boolean) => void): void {
    this.picturesHandlers.push(handler);
  }
  /** A round of map pictures has finished: some came (true) or none could be loaded. */
  pictures(shown: boolean): void {
    for (const handler of this.picturesHandlers) handler(shown);
  }
  /** The camera comes to rest after every move asked so far. */
  arrive(): void {
    const pending = this.arrivals;
    this.arrivals = [];
    for (const arrived of pending) arrived();
  }
}

export class FakeMaps implements Maps {
  readonly created: FakeMapView[] = [];
  /** Set to make the map provider fail to load. */
  failure: Error | null = null;
  async create(areaId: string): Promise<FakeMapView> {
    if (this.failure) throw this.failure;
    const view = new FakeMapView(areaId);
    this.created.push(view);
    return view;
  }
}

export interface FakePorts extends Ports {
  settings: FakeSettings;
  network: FakeNetwork;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  chrome: FakeChrome;
  dialogs: FakeDialogs;
  loading: FakeLoading;
  toasts: FakeToasts;
  navigation: FakeNavigation;
  imageCache: FakeImageCache;
  http: FakeHttp;
  scanner: FakeScanner;
  push: FakePush;
  browser: FakeBrowser;
  haptics: FakeHaptics;
  payment: FakePaymentWindows;
  screen: FakeScreenKeeper;
  maps: FakeMaps;
  reminders: FakeLocalNotifications;
  shortcuts: FakeAppShortcuts;
}

export function createFakePorts(overrides: Partial<FakePorts> & { sql?: SqlDatabase | null } = {}): FakePorts {
  return {
    settings: new FakeSettings(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    chrome: new FakeChrome(),
    dialogs: new FakeDialogs(),
    loading: new FakeLoading(),
    toasts: new FakeToasts(),
    navigation: new FakeNavigation(),
    imageCache: new FakeImageCache(),
    http: new FakeHttp(),
    sql: null,
    scanner: new FakeScanner(),
    push: new FakePush(),
    browser: new FakeBrowser(),
    haptics: new FakeHaptics(),
    payment: new FakePaymentWindows(),
    screen: new FakeScreenKeeper(),
    maps: new FakeMaps(),
    reminders: new FakeLocalNotifications(),
    shortcuts: new FakeAppShortcuts(),
    ...overrides,
  };
}

export const TEST_ORIGIN = 'https://app.example.test';

/** A whole app on fake ports, as tests build it. */
export function createTestApp(overrides: Partial<FakePorts> & { sql?: SqlDatabase | null } = {}, t?: Translate) {
  const ports = createFakePorts(overrides);
  const config = createBuildConfig({ version: '1.2.3' }, TEST_ORIGIN);
  const { ctx, app } = createApp(ports, config, t);
  return { ports, ctx, app, state: ctx.state };
}
