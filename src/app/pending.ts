// The one list of shared operations whose subsystem has not been built yet. Each is a real operation
// that says so on screen, so a button never silently does nothing. A subsystem that builds one deletes
// its line here (interface and factory) and declares it in its own operations; assembling the app
// throws while an operation is still supplied twice.
import type { AppContext, SubsystemModule } from './context';

export const TEXT_NOT_BUILT = 'Dit onderdeel is nog niet beschikbaar';
export const NOT_BUILT_TOAST_MS = 3000;

export interface PendingOperations {
  updateCode(): void;
  editCustomer(): void;
  changePassword(): void;
  changeUsername(): void;
  changeEmail(): void;
  changePincode(): void;
  /** Quiet: data loads and cache reads call it for every customer, to fill an edit form that does not exist yet. */
  fillCustomerEdit(): void;
  /** Quiet: a query; no parameter is found. */
  getParameterByName(name: string, url: string): string;
  /** Quiet: a query; no parameter is found. */
  getParameterByHash(url: string): string;
  refreshQuickScan(silent: boolean): void;
  showQuickScan(answer: Record<string, unknown>): void;
  quickScanResult(text: string): void;
  doQuickScan(withPin: boolean): void;
  newConditions(conditions: unknown): void;
  acceptNewConditions(): void;
  connectQR(connectqr: unknown[]): void;
  doConnectQR(connectqrid: unknown, accept: boolean): void;
  getExternal(code: string): void;
  toggleMailboxen(): void;
  scanIt(): void;
  scan(): void;
  scanResult(text: string): void;
  connectCard(code: string, pincode?: string): void;
  connectRetail(code: string): void;
  /** Quiet: a query; there is nothing more to load. */
  moreDataCanBeLoaded(): boolean;
  getVouchers(page?: number): void;
}

export function createPendingOperations(ctx: AppContext): PendingOperations {
  const notBuilt = (): void => {
    ctx.app.displayToast({ message: ctx.t(TEXT_NOT_BUILT), duration: NOT_BUILT_TOAST_MS, position: 'bottom' });
  };
  return {
    updateCode: notBuilt,
    editCustomer: notBuilt,
    changePassword: notBuilt,
    changeUsername: notBuilt,
    changeEmail: notBuilt,
    changePincode: notBuilt,
    fillCustomerEdit: () => undefined,
    getParameterByName: () => '',
    getParameterByHash: () => '',
    refreshQuickScan: notBuilt,
    showQuickScan: notBuilt,
    quickScanResult: notBuilt,
    doQuickScan: notBuilt,
    newConditions: notBuilt,
    acceptNewConditions: notBuilt,
    connectQR: notBuilt,
    doConnectQR: notBuilt,
    getExternal: notBuilt,
    toggleMailboxen: notBuilt,
    scanIt: notBuilt,
    scan: notBuilt,
    scanResult: notBuilt,
    connectCard: notBuilt,
    connectRetail: notBuilt,
    moreDataCanBeLoaded: () => false,
    getVouchers: notBuilt,
  };
}

export const pendingModule = {
  operations: [createPendingOperations],
  pages: [],
} satisfies SubsystemModule;
