// The one list of shared operations whose subsystem has not been built yet. Each is a real operation
// that says so on screen, so a button never silently does nothing. A subsystem that builds one deletes
// its line here (interface and factory) and declares it in its own operations; assembling the app
// throws while an operation is still supplied twice.
import type { AppContext, SubsystemModule } from './context';

export const TEXT_NOT_BUILT = 'Dit onderdeel is nog niet beschikbaar';
export const NOT_BUILT_TOAST_MS = 3000;

export interface PendingOperations {
  editCustomer(): void;
  changePassword(): void;
  changeUsername(): void;
  changeEmail(): void;
  changePincode(): void;
  /** Quiet: data loads and cache reads call it for every customer, to fill an edit form that does not exist yet. */
  fillCustomerEdit(): void;
  newConditions(conditions: unknown): void;
  acceptNewConditions(): void;
}

export function createPendingOperations(ctx: AppContext): PendingOperations {
  const notBuilt = (): void => {
    ctx.app.displayToast({ message: ctx.t(TEXT_NOT_BUILT), duration: NOT_BUILT_TOAST_MS, position: 'bottom' });
  };
  return {
    editCustomer: notBuilt,
    changePassword: notBuilt,
    changeUsername: notBuilt,
    changeEmail: notBuilt,
    changePincode: notBuilt,
    fillCustomerEdit: () => undefined,
    newConditions: notBuilt,
    acceptNewConditions: notBuilt,
  };
}

export const pendingModule = {
  operations: [createPendingOperations],
  pages: [],
} satisfies SubsystemModule;
