import type { Ports } from '../platform/ports';
import type { AppState } from './AppState';
import type { AppCtrl } from './AppCtrl';
import type { UiEvents } from '../shell/uiEvents';
import type { ApiClient } from '../server/api';

/** Translation lookup: the Dutch text is the key; `values` fill "{{name}}" placeholders, escaped. */
export type Translate = (key: string, values?: Record<string, string | number>) => string;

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
