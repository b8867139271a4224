// Every platform service the app logic needs, one interface each. Logic imports only this file;
// the adapters in web/ and native/ implement it and main.ts picks them once.

/**
 * Key-value store of texts with synchronous reads from an in-memory mirror, written through. The logic
 * names its keys (`Key`); an adapter stores any text key.
 */
export interface SettingsStore<Key extends string = string> {
  /** The stored text, or null when the key is absent. Never throws. */
  get(key: Key): string | null;
  /** Stores the text; a failing backing store keeps the mirror value and throws nothing. */
  set(key: Key, value: string): void;
  /** Removes the key; absent keys are ignored. */
  remove(key: Key): void;
  /** Removes every key. */
  clear(): void;
  /** All keys currently held. */
  keys(): string[];
  /**
   * Calls the handler when another window of the app changed the shared store: the key with its new
   * value (null: removed), or a null key when the store was cleared. The mirror keeps its values until
   * `reload`. Where no other window can share the store (a phone), the handler is never called.
   */
  onChangedElsewhere(handler: (key: string | null, value: string | null) => void): void;
  /** Takes what the shared store holds now into the mirror, dropping what this window alone held. */
  reload(): void;
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Network reachability. */
export interface NetworkStatus {
  /** The current connection type, or null when the service cannot tell. Never throws. */
  connectionType(): ConnectionType | null;
  /** The web view's own online indicator, which can differ from the connection type on phones. */
  webViewOnline(): boolean;
  /** Calls the handlers on the platform's online and offline events. */
  onChange(online: () => void, offline: () => void): void;
}

/** Information about the device. */
export interface DeviceInfo {
  /** Platform name in lower case ("ios", "android", "web"); rejects when the service fails. */
  platform(): Promise<string>;
  /** True when running inside a native shell (Capacitor), false in a browser. */
  isNative(): boolean;
  /**
   * The display as drawings need it: device pixels per CSS pixel and the window's width in CSS pixels,
   * read at each call (zoom and rotation change them). Never throws; { pixelRatio: 1, width: 360 } where unknown.
   */
  display(): { pixelRatio: number; width: number };
}

/** App lifecycle events. */
export interface AppLifecycle {
  /** Calls the handler each time the app returns to the foreground. */
  onResume(handler: () => void): void;
  /** Calls the handler with the address of each link that opens the app. */
  onOpenUrl(handler: (url: string) => void): void;
}

/** Optional system chrome; every method resolves even where the platform lacks the service. */
export interface SystemChrome {
  hideSplash(): Promise<void>;
  hideStatusBar(): Promise<void>;
  setFullScreen(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Shows or hides the keyboard's accessory bar. */
  setKeyboardAccessoryBar(visible: boolean): Promise<void>;
  /** Switches the keyboard's own scrolling of the view on or off. */
  setKeyboardScroll(enabled: boolean): Promise<void>;
  clearBadge(): Promise<void>;
}

export interface DialogButton {
  text: string;
  /** Marks the cancelling button (shown first, closes without action). */
  role?: 'cancel' | 'destructive';
}

export interface AlertOptions {
  title: string;
  /** Rich text that the caller has sanitised; a promise of it while the sanitiser is still loading. */
  message: string | Promise<string>;
  buttons: DialogButton[];
  /**
   * When given, the dialog shows one text input with this placeholder and initial value; `label` names it
   * for a screen reader: the question it answers.
   */
  input?: { label: string; placeholder: string; type?: 'text' | 'password' | 'number' | 'tel'; value?: string };
  cssClass?: string;
}

export interface AlertResult {
  /** Index in `buttons` of the pressed button, or -1 when dismissed otherwise. */
  button: number;
  /** The input's value when the dialog had one. */
  value?: string;
}

/** A small image shown before a button's text. */
export interface ActionSheetIcon {
  /** Image address, relative to the app's base. */
  src: string;
  /** Shown width in pixels; the height follows the image. */
  width: number;
}

export interface ActionSheetOptions {
  title?: string;
  /** What a screen reader calls the sheet: its title, or the name of the control that opened it. */
  name: string;
  /** The buttons in order; the last is the cancel button where `cancel` is given. */
  buttons: string[];
  /** Images for the buttons at the same index; a missing entry shows none. */
  icons?: (ActionSheetIcon | undefined)[];
  cancel?: string;
}

/** Modal popups and action sheets. */
export interface Dialogs {
  /** Shows a modal popup; resolves when it is closed. Never rejects. */
  alert(options: AlertOptions): Promise<AlertResult>;
  /** Shows an action sheet; resolves with the index of the chosen button, -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
}

/** The one loading overlay. */
export interface LoadingOverlay {
  show(message: string): void;
  /** Removes the overlay; does nothing when none is shown. */
  hide(): void;
}

export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top' | 'center' | 'bottom';
  backgroundColor: string;
  opacity: string;
  textColor: string;
  textSize: number;
  addPixelsY: number;
  cornerRadius: number;
  horizontalPadding: number;
  verticalPadding: number;
  /** Called when the user touches the toast. */
  onTouch?: () => void;
}

export interface Toasts {
  /** Shows the toast; failures are swallowed. */
  show(options: ToastOptions): void;
}

/** Moves between routes; the route table lives in app/routes.ts. The app narrows `Path` to its screens. */
export interface Navigation<Path extends string = string> {
  /** Navigates to the path ("/actions"); resolves when the navigation settled, never rejects. */
  go(path: Path): Promise<void>;
  /** Path of the route now shown. */
  currentPath(): string;
}

/** Background fetching of pictures named in the data set. */
export interface ImageCache {
  /** Prepares the cache; called once at platform ready. */
  init(): void;
  /** Fetches the picture in the background so a later screen shows it at once; failures ignored. */
  preload(url: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON body of a POST, already serialised. */
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  /** HTTP status; 0 when no answer came (network failure or time-out). */
  status: number;
  /** The body as text ("" when there was none). */
  text: string;
}

/** The HTTP client. */
export interface Http {
  /** Sends the request. Resolves for every outcome, with status 0 for a transport failure or time-out. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type SqlValue = string | number | null;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

/**
 * A value bound as its JSON text, written where the statement runs (in a browser, the database's worker):
 * a large value's text then costs the page's thread nothing. A value JSON has no text for fails the statement.
 */
export interface SqlJson {
  json: unknown;
}

/** One statement; values are always bound through `params`, never spliced into `sql`. */
export interface SqlStatement {
  sql: string;
  params?: (SqlValue | SqlJson)[];
}

/**
 * The local SQL database (SQLite), one file. Every call is queued in call order on the one database,
 * so a call sees everything an earlier call wrote, and results arrive in call order.
 */
export interface SqlDatabase {
  /** Starts the SQL service when needed; resolves true when it answers, false when it cannot start. Never rejects. */
  echo(): Promise<boolean>;
  /** Opens the named file in the default location, creating it when missing; resolves false when it cannot. Never rejects. */
  open(name: string): Promise<boolean>;
  /**
   * Runs the statements in one transaction and resolves the rows of each, in order (empty for statements
   * without rows). Rejects when one fails, which rolls the whole transaction back, or when no database is open.
   */
  transaction(statements: SqlStatement[]): Promise<SqlRow[][]>;
  /** Runs one statement and resolves its rows. Rejects on failure or when no database is open. */
  query(statement: SqlStatement): Promise<SqlRow[]>;
  /**
   * Whether another tab of the app held the file as this page started: its start-up read then waits for
   * that tab and may not get the file at all. False where no other tab can hold it. Never rejects.
   */
  heldElsewhere(): Promise<boolean>;
}

/** The scanning view's texts, already translated by the caller. */
export interface ScanTexts {
  /** Shown over the camera picture. */
  prompt: string;
  cancel: string;
  torch: string;
  switchCamera: string;
  /** The button that decodes a picture of the code instead (browsers). */
  photo: string;
  /** Shown when the device has no camera to open (the photo button still works). */
  noCamera: string;
  /** Shown when a chosen picture holds no QR code. */
  noCodeInPhoto: string;
}

export type ScanResult =
  | { kind: 'text'; text: string }
  /** The user left the view: the caller treats it as the empty text. */
  | { kind: 'cancelled' }
  /** The camera could not be used: access was refused or it failed while scanning. */
  | { kind: 'refused' }
  /** The device has no scanner at all. */
  | { kind: 'unavailable' };

/**
 * Camera barcode scanner restricted to QR codes: the back camera first, a torch (off at the start)
 * where the camera has one, a camera switch, a beep on success, no history and no animation.
 */
export interface Scanner {
  /** Opens the scanning view and resolves with its outcome once the view is closed. Never rejects. */
  scan(texts: ScanTexts): Promise<ScanResult>;
}

export interface PushNotification {
  /** The notification's data record, untrusted. */
  data: Record<string, unknown>;
  /** True when it was opened from the system list, false when it arrived in the foreground. */
  tapped: boolean;
}

/** Push notifications (Firebase Cloud Messaging on phones). */
export interface Push {
  /** False where the platform has no push service (the web build). */
  available(): boolean;
  /** iOS: asks for permission; resolves true when granted. Elsewhere resolves true. */
  requestPermission(): Promise<boolean>;
  /**
   * iOS: whether the user has already allowed notifications, without asking; resolves false when not yet
   * asked, refused or unknown. An adapter without it is treated as not allowed on iOS (never a prompt).
   */
  hasPermission?(): Promise<boolean>;
  /** Resolves the device token, or null when none can be had. */
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): void;
  onNotification(handler: (notification: PushNotification) => void): void;
  /** Unregisters the device from the push service; failures ignored. */
  unregister(): Promise<void>;
}

/** A reminder the device shows at a set time, also while the app is closed. */
export interface Reminder {
  /** Whole number, unique among the app's reminders. */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Handed back when the reminder is tapped. */
  extra: Record<string, string>;
}

/** Local notifications (phones); the web build has none. Every method resolves quietly on failure. */
export interface LocalNotifications {
  available(): boolean;
  /** Asks for permission where it has not been given; resolves true when reminders may show. */
  requestPermission(): Promise<boolean>;
  /** Cancels every pending reminder of the app and schedules these instead. */
  replaceAll(reminders: readonly Reminder[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** The handler gets the `extra` of a reminder the user tapped (untrusted: it comes back from the system). */
  onTapped(handler: (extra: Record<string, unknown>) => void): void;
}

/** Shortcuts to a screen from the phone's home screen: the web manifest's, or app shortcuts and quick actions. */
export interface AppShortcuts {
  /** The id of the shortcut this start was opened with, or null; synchronous, as the first screen depends on it. */
  startedWith(): string | null;
  /** Shortcuts chosen later (phones, where a cold start may report its shortcut this way too). */
  onChosen(handler: (id: string) => void): void;
  /** Offers these shortcuts where the app sets them itself (phones); resolves quietly elsewhere. */
  offer(shortcuts: readonly { id: string; title: string }[]): Promise<void>;
}

export interface InAppBrowserOptions {
  closeButtonText: string;
  toolbarTop: boolean;
  showAddressBar: boolean;
}

/** The in-app and the system browser. */
export interface Browser {
  /** Opens the address in the in-app browser; the handlers get the loaded page addresses and the close. */
  openInApp(url: string, options: InAppBrowserOptions, events?: { loaded?: (url: string) => void; closed?: () => void }): void;
  /** Closes the in-app browser when it is open. */
  closeInApp(): void;
  /** Opens the address in the system browser. */
  openSystem(url: string): void;
}

/** Haptic feedback; silently does nothing where unavailable. */
export interface Haptics {
  impact(): void;
  vibrate(ms: number): void;
}

/**
 * The window of a payment page. A browser blocks a window that is opened after a server answer, so the
 * window is taken in the user's tap and pointed at the page once the answer has come.
 */
export interface PaymentWindows {
  /** Takes a window now, inside the tap (a blank one in a browser; on a phone nothing opens yet). Never throws. */
  open(): PaymentWindow;
}

export interface PaymentWindow {
  /**
   * Shows the payment page at `url`; only http(s) addresses are opened, anything else closes the window and
   * answers false. The window closes itself once the page at exactly `closeUrl` has loaded, where the
   * platform lets the app see that. `closed` is called once when the window has closed, by either side.
   */
  show(url: string, closeUrl: string, closed: () => void): boolean;
  /** Closes the window without showing a page (the order failed). */
  discard(): void;
}

/** Keeps a code on screen readable at a counter. Every method resolves quietly where the platform lacks it. */
export interface ScreenKeeper {
  /** Full brightness (phones) and the display kept on (browsers with a wake lock) until `release`. */
  keepBright(): void;
  /** Restores the brightness from before `keepBright` and lets the display sleep again. */
  release(): void;
}

export interface MapPoint {
  lat: number;
  lon: number;
}

/** The smallest box holding a set of points. */
export interface MapBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapMarker {
  /** Calls the handler when the user taps the marker. */
  onTap(handler: () => void): void;
  /** Opens the marker's information window, which shows its title. */
  openInfo(): void;
}

/** One map on the screen area it was created in. */
export interface MapView {
  removeMarkers(): void;
  /** Moves the camera to show the box; `arrived` is called once the camera has come to rest. */
  moveCamera(box: MapBox, options: { animate: boolean; durationMs: number; padding: number }, arrived: () => void): void;
  /** Zooms out one step, animated. */
  zoomOut(): void;
  /** Names the zoom buttons in the customer's language. */
  nameZoomButtons(names: { zoomIn: string; zoomOut: string }): void;
  /** Adds a marker with the app's own picture, falling onto the map. */
  addMarker(position: MapPoint, title: string): MapMarker;
  /**
   * Calls the handler each time the map's pictures have finished loading for what it shows: true when
   * some came, false when none could be loaded (the map is then a blank field). A result already in
   * comes at once.
   */
  onPictures(handler: (shown: boolean) => void): void;
}

/** The map provider; its code loads with the first map. */
export interface Maps {
  /** Creates a map in the screen area with this element id; resolves once the map is ready, rejects when it cannot load. */
  create(areaId: string): Promise<MapView>;
}

export interface Ports<SettingKey extends string = string, Path extends string = string> {
  settings: SettingsStore<SettingKey>;
  network: NetworkStatus;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  chrome: SystemChrome;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  toasts: Toasts;
  navigation: Navigation<Path>;
  imageCache: ImageCache;
  http: Http;
  /** Null where no SQL service exists; the settings-key fallback then serves the cache. */
  sql: SqlDatabase | null;
  scanner: Scanner;
  push: Push;
  browser: Browser;
  haptics: Haptics;
  payment: PaymentWindows;
  screen: ScreenKeeper;
  maps: Maps;
  reminders: LocalNotifications;
  shortcuts: AppShortcuts;
}
