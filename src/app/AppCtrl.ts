// AppCtrl is assembled from the operations each subsystem exports. Each subsystem declares its
// operations as an interface, so the assembled type has no inference cycles through the context.
import type { AppContext } from './context';
import type { PanelAnimation, PanelName } from './AppState';
import type { ServerOperations } from '../server/errors';
import type { SyncOperations } from '../data/sync';
import type { CacheOperations } from '../data/cache';
import type { LogoutOperations } from '../account/logout';

/**
 * Every shared operation by name, optional until its subsystem supplies it. Callers use them as optional (`app.connectQR?.(...)`);
 * a subsystem that implements one deletes it here and declares it, required, in its own interface,
 * which joins the `AppCtrl` type below.
 */
export interface PendingOperations {
  getTheFireBaseToken?(): void;
  changeLanguage?(language: string, refresh?: boolean): void;
  updateCode?(): void;
  /** Font size in pixels for a balance figure of this text. */
  getFontSize?(text: string): number;
  displayExternalURLRetail?(): void;
  displayExternalURLRetailConnected?(): void;
  checkConnection?(): boolean;
  getPlatform?(): string;
  displayExternalURL?(url: unknown): void;
  updateTokenFirebase?(token: string): void;
  displayNotification?(data: Record<string, unknown>, tapped: boolean): void;
  showFlags?(fromMenu?: boolean): void;
  showChanges?(): void;
  showMenuMoreHome1?(): void;
  showMenuMoreHome2?(): void;
  showMenuMoreHome3?(): void;
  showMenuMore?(): void;
  editCustomer?(): void;
  changePassword?(): void;
  changeUsername?(): void;
  changeEmail?(): void;
  changePincode?(): void;
  fillCustomerEdit?(): void;
  getParameterByName?(name: string, url: string): string;
  getParameterByHash?(url: string): string;
  refreshQuickScan?(silent: boolean): void;
  showQuickScan?(answer: Record<string, unknown>): void;
  quickScanResult?(text: string): void;
  doQuickScan?(withPin: boolean): void;
  requestPage?(page: string): void;
  animate?(id: PanelName, classremove: PanelAnimation, classadd: PanelAnimation): void;
  toggleDomain?(): void;
  showLoading?(): void;
  hideLoading?(): void;
  toggleHeadersAndFooters?(header?: boolean, headerwelcome?: boolean, footer?: boolean, messagebutton?: boolean): void;
  hideAllContentRetails?(messagebutton?: boolean, toggle?: boolean): void;
  hideAllContentMessages?(messagebutton?: boolean, toggle?: boolean): void;
  hideAllContentVouchers?(messagebutton?: boolean, toggle?: boolean): void;
  displayToast?(toast: unknown): void;
  updateDataActionsCtrl?(): void;
  countConnected?(actionid: unknown): number;
  updateDataActionCtrl?(): void;
  newConditions?(conditions: unknown): void;
  acceptNewConditions?(): void;
  connectQR?(connectqr: unknown[]): void;
  doConnectQR?(connectqrid: unknown, accept: boolean): void;
  getExternal?(code: string): void;
  toggleMailboxen?(): void;
  scanIt?(): void;
  scan?(): void;
  scanResult?(text: string): void;
  connectCard?(code: string, pincode?: string): void;
  connectRetail?(code: string): void;
  moreDataCanBeLoaded?(): boolean;
  getVouchers?(page?: number): void;
}

export type OperationFactory<T> = (ctx: AppContext) => T;

export type AppCtrl = PendingOperations & ServerOperations & SyncOperations & CacheOperations & LogoutOperations;

/** Builds the AppCtrl from the subsystem factories; `ctx.app` resolves to the result. */
export function assembleAppCtrl(ctx: Omit<AppContext, 'app'>, factories: OperationFactory<object>[]): AppCtrl {
  const app = {} as AppCtrl;
  const full = ctx as AppContext;
  Object.defineProperty(full, 'app', { value: app, enumerable: false });
  for (const factory of factories) Object.assign(app, factory(full));
  return app;
}
