// AppCtrl is assembled from the operations each subsystem exports. Each subsystem declares its
// operations as an interface, so the assembled type has no inference cycles through the context.
import type { AppContext } from './context';

/**
 * Operations that a later piece of work supplies. Callers use them as optional (`app.connectQR?.(...)`);
 * a subsystem that implements one moves it into its own interface.
 */
export interface PendingOperations {
  checkConnection?(): boolean;
  showLoading?(): void;
  hideLoading?(): void;
  handleErrors?(errnumber: unknown, errmessage: string): void;
  updateCode?(): void;
  fillCustomerEdit?(): void;
  newConditions?(conditions: unknown): void;
  connectQR?(connectqr: unknown[]): void;
  refreshQuickScan?(silent: boolean): void;
  scan?(): void;
  doQuickScan?(withPin: boolean): void;
  toggleMailboxen?(): void;
  getVouchers?(page: number): void;
  getExternal?(code: string): void;
  quickScanResult?(text: string): void;
  showQuickScan?(): void;
  scanResult?(text: string): void;
}

export type OperationFactory<T> = (ctx: AppContext) => T;

export type AppCtrl = PendingOperations;

/** Builds the AppCtrl from the subsystem factories; `ctx.app` resolves to the result. */
export function assembleAppCtrl(ctx: Omit<AppContext, 'app'>, factories: OperationFactory<object>[]): AppCtrl {
  const app = {} as AppCtrl;
  const full = ctx as AppContext;
  Object.defineProperty(full, 'app', { value: app, enumerable: false });
  for (const factory of factories) Object.assign(app, factory(full));
  return app;
}
