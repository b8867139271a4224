// The one list of shared operations whose subsystem has not been built yet. Each is a real operation
// that says so on screen (`notBuilt`), so a button never silently does nothing. A subsystem that builds
// one deletes its line here (interface and factory) and declares it in its own operations; assembling
// the app throws while an operation is still supplied twice. Every operation is built today.
import type { AppContext, SubsystemModule } from './context';

export const TEXT_NOT_BUILT = 'Dit onderdeel is nog niet beschikbaar';
export const NOT_BUILT_TOAST_MS = 3000;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the list is empty until an operation is pending again
export interface PendingOperations {}

/** What a pending operation does: it says on screen that it is not built yet. */
export function notBuilt(ctx: AppContext): void {
  ctx.app.displayToast({ message: ctx.t(TEXT_NOT_BUILT), duration: NOT_BUILT_TOAST_MS, position: 'bottom' });
}

export function createPendingOperations(_ctx: AppContext): PendingOperations {
  return {};
}

export const pendingModule = {
  operations: [createPendingOperations],
  pages: [],
} satisfies SubsystemModule;
