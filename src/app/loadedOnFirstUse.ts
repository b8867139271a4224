// Operations whose code loads when one of them is first called: what only a later tap or a server answer
// asks for stays out of the code that a start runs before its first screen.
import type { AppContext, OperationFactory } from './context';

/** Operations that return nothing: a caller cannot tell that one ran a moment later. */
type Commands<T> = { [K in keyof T]: (...args: never[]) => void };

/** Where a stand-in keeps the load of its code. */
const LOAD = Symbol('load');

/**
 * A factory standing in for the one that `load` brings. Its operations return at once: the first call
 * loads the code and builds the real operations with the same context; the calls made meanwhile then run
 * in their order, and every later call runs at once. `names` lists every operation of `T`, so none is
 * missed. A load that fails (a chunk that cannot be fetched) drops the calls made meanwhile, and the
 * next call tries again.
 */
export function loadedOnFirstUse<T extends Commands<T>>(
  names: { [K in keyof T]: true },
  load: () => Promise<OperationFactory<T>>,
): (ctx: AppContext) => T {
  return (ctx) => {
    let operations: T | null = null;
    let loading: Promise<T> | null = null;
    const loaded = (): Promise<T> =>
      (loading ??= load().then(
        (factory) => (operations = (factory as (ctx: AppContext) => T)(ctx)),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      ));
    const call = (name: keyof T, args: never[]): void => {
      if (operations) return operations[name](...args);
      loaded().then(
        (ready) => ready[name](...args),
        () => undefined,
      );
    };
    const standIns = Object.keys(names).map((name) => {
      const standIn = (...args: never[]) => call(name as keyof T, args);
      return [name, Object.assign(standIn, { [LOAD]: loaded })];
    });
    return Object.fromEntries(standIns) as T;
  };
}

/**
 * Loads the code of every operation of `app` that waits for its first use; after the start, so that a
 * tap finds it there. A load that fails is left for the first call to try again.
 */
export async function loadOperations(app: object): Promise<void> {
  const loads = Object.values(app).map((operation: unknown) => {
    const load = (operation as { [LOAD]?: () => Promise<unknown> } | null)?.[LOAD];
    return load?.().catch(() => undefined);
  });
  await Promise.all(loads);
}
