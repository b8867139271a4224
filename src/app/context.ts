// The lowest floor: what every subsystem's logic is built from. `AppCtrl` (like `AppState`) starts empty
// here; app/modules.ts fills both in from the list of modules, so this file knows no subsystem.
import type { Ports } from '../platform/ports';
import type { CachedMember, Settings, SettingsKeyName } from '../data/settingsKeys';
import type { UiEvents } from '../shell/uiEvents';
import type { ApiClient } from '../server/api';
import type { BuildConfig } from './config';
import type { AppState } from './AppState';
import type { OutsideText, TextKey } from '../i18n/keys';

/** Every shared operation, from the factories of all modules together, declared by app/modules.ts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface AppCtrl {}

/**
 * Translation lookup, keyed by the Dutch text (or an upper-case information id): the current language's
 * text, else the Dutch catalogue's, else the key itself. The result is PLAIN TEXT, never markup: show it
 * through text interpolation; a caller that puts it (or any value) into rich text, such as a dialog body,
 * passes it through `escapeHtml` of i18n/translate.ts. The catalogues hold no placeholders: screens put
 * texts with values together themselves, in Dutch order.
 */
export type Translate = (key: TextKey | OutsideText) => string;

/** Where every path that names no page leads. */
export const FALLBACK_PATH = '/welcome';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface PageNames {}

/** A page that `requestPage` prepares: a name some module declares (app/modules.ts fills `PageNames` in). */
export type PageName = keyof PageNames;
/** A page with a screen of its own, which a route shows. */
export type ScreenName = { [Name in PageName]: PageNames[Name] extends 'screen' ? Name : never }[PageName];
/** Where navigation can go: the path of a screen. */
export type ScreenPath = `/${ScreenName}`;

/**
 * A page of the app as its module declares it; main.ts pairs one with a path with the component of the
 * same name. A page without a path has no screen and no route leads to it: `requestPage` only prepares
 * the frame for it (scanning, whose camera opens over the current page).
 */
export interface PageDescription {
  name: string;
  path?: string;
  /** The screen stays alive between visits instead of being rebuilt. */
  kept: boolean;
  /** False for pages whose visit is not remembered for the next start. */
  remembered?: false;
  /** What `requestPage` does before the page shows: its title, the frame's bars, the panels it closes. */
  prepare?: (ctx: AppContext) => void;
}

/**
 * What every subsystem's operations are built from. `App` narrows `app` to the operations a factory
 * calls (a `Pick` of AppCtrl), so its file says what it uses; the whole AppCtrl is what it is given.
 */
export interface AppContext<App = AppCtrl> {
  state: AppState;
  ports: Ports<SettingsKeyName, ScreenPath>;
  /** Signals from the logic to the screens (end the refresher, scroll a list up, ...). */
  ui: UiEvents;
  t: Translate;
  /** The one API client (server/). */
  api: ApiClient;
  /** The pages all modules declare, by name. */
  pages: ReadonlyMap<string, PageDescription>;
  /** How a lower floor tells the modules above what happened: each runs the hooks its module registers. */
  hooks: Hooks;
  /** The assembled shared operations; resolved late so subsystems can call each other. */
  readonly app: App;
}

/**
 * A factory of shared operations. It is given the whole context, and its parameter narrows `app` to what
 * it calls. The parameter is left unread here: AppCtrl, which it names, is derived from these factories.
 */
export type OperationFactory<T extends object> = (ctx: never) => T;

/** What a module's part of AppState starts from. */
export interface StartSources {
  config: BuildConfig;
  settings: Settings;
}

/** What one apply put into AppData. */
export interface DataApplied {
  /** The collections it replaced. */
  collections: ReadonlySet<CachedMember>;
  /** `answer`: a "/data" answer (`saveData`), `cache`: a collection read back from the local copy. */
  source: 'answer' | 'cache';
}

/** What the modules registered, published by the floor where it happens; each module's hook runs on its own. */
export interface Hooks {
  applied(applied: DataApplied): void;
  sessionEnded(): void;
  /** True when a module answered the pull-to-refresh itself, so no data load follows. */
  refresh(): boolean;
}

/**
 * A subsystem as it plugs into the app: the factories of its shared operations, its pages and its part
 * of AppState with the part's start values. Each folder exports one, and app/modules.ts lists them.
 */
export interface SubsystemModule {
  operations: readonly OperationFactory<object>[];
  pages: readonly PageDescription[];
  /** The module's fields of AppState with their start values; runs once, when the app is built. */
  state?: (sources: StartSources) => object;
  /** After collections of AppData were replaced: what the module derives from them (counts, open views). */
  onApplied?: (ctx: AppContext, applied: DataApplied) => void;
  /** The server refused the session and its dialog was closed. */
  onSessionEnded?: (ctx: AppContext) => void;
  /** The pull-to-refresh gesture; true when the module answered it instead of a data load. */
  onRefresh?: (ctx: AppContext) => boolean;
}
