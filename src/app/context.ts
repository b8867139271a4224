import type { Ports } from '../platform/ports';
import type { AppState } from './AppState';
import type { AppCtrl } from './AppCtrl';
import type { UiEvents } from '../shell/uiEvents';
import type { ApiClient } from '../server/api';

/**
 * Translation lookup, keyed by the Dutch text (or an upper-case information id): the current language's
 * text, else the Dutch catalogue's, else the key itself. The result is PLAIN TEXT, never markup: show it
 * through text interpolation; a caller that puts it (or any value) into rich text, such as a dialog body,
 * passes it through `escapeHtml` of i18n/translate.ts. The catalogues hold no placeholders: screens put
 * texts with values together themselves, in Dutch order.
 */
export type Translate = (key: string) => string;

/** What every subsystem's operations are built from. */
export interface AppContext {
  state: AppState;
  ports: Ports;
  /** Signals from the logic to the screens (end the refresher, scroll a list up, ...). */
  ui: UiEvents;
  t: Translate;
  /** The one API client (server/). */
  api: ApiClient;
  /** The assembled shared operations; resolved late so subsystems can call each other. */
  readonly app: AppCtrl;
}
