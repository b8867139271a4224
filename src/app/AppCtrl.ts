// AppCtrl is assembled from the operations each subsystem exports. Each subsystem declares its
// operations as an interface, so the assembled type has no inference cycles through the context.
import type { AppContext } from './context';
import type { PushOperations } from '../account/push';
import type { LanguageOperations } from '../i18n/language';
import type { HomeOperations } from '../account/home';
import type { ExternalLinkOperations } from '../shell/externalLinks';
import type { MenuOperations } from '../shell/menus';
import type { DomainOperations } from '../shell/domainSwitch';
import type { ServerOperations } from '../server/errors';
import type { SyncOperations } from '../data/sync';
import type { LogoutOperations } from '../account/logout';
import type { ChromeOperations } from '../shell/chrome';
import type { OverlayOperations } from '../shell/overlays';
import type { StartupOperations } from './startup';
import type { CacheOperations } from '../data/cache';
import type { CardsOperations } from '../cards/cardsOperations';

/**
 * Every shared operation by name, optional until its subsystem supplies it. Callers use them as optional (`app.connectQR?.(...)`);
 * a subsystem that implements one deletes it here and declares it, required, in its own interface,
 * which joins the `AppCtrl` type below.
 */
export interface PendingOperations {
  updateCode?(): void;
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

export type AppCtrl = PendingOperations &
  PushOperations &
  LanguageOperations &
  HomeOperations &
  ExternalLinkOperations &
  MenuOperations &
  DomainOperations &
  ServerOperations &
  SyncOperations &
  CacheOperations &
  LogoutOperations &
  StartupOperations &
  ChromeOperations &
  OverlayOperations &
  CardsOperations;

/** Builds the AppCtrl from the subsystem factories; `ctx.app` resolves to the result. */
export function assembleAppCtrl(ctx: Omit<AppContext, 'app'>, factories: OperationFactory<object>[]): AppCtrl {
  const app = {} as AppCtrl;
  const full = ctx as AppContext;
  Object.defineProperty(full, 'app', { value: app, enumerable: false });
  for (const factory of factories) Object.assign(app, factory(full));
  return app;
}
