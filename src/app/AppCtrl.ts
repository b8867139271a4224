// Builds AppCtrl from the factories of the modules; `ctx.app` resolves to the result.
import type { AppContext, AppCtrl, Hooks, SubsystemModule } from './context';

export function assembleAppCtrl(ctx: Omit<AppContext, 'app'>, modules: readonly SubsystemModule[]): AppCtrl {
  const app: Record<string, unknown> = {};
  const full = ctx as AppContext;
  Object.defineProperty(full, 'app', { value: app, enumerable: false });
  for (const module of modules) {
    for (const factory of module.operations) {
      // Every factory is given the whole context; its parameter names the part of `app` it calls.
      for (const [name, operation] of Object.entries((factory as (ctx: AppContext) => object)(full))) {
        // Two suppliers of one name: one would silently replace the other.
        if (name in app) throw new Error(`the operation ${name} is supplied twice`);
        app[name] = operation;
      }
    }
  }
  return app as unknown as AppCtrl;
}

/** The hooks of the modules, in module order; one that throws costs only itself. */
export function assembleHooks(ctx: () => AppContext, modules: readonly SubsystemModule[]): Hooks {
  const each = (run: (module: SubsystemModule) => void): void => {
    for (const module of modules) {
      try {
        run(module);
      } catch {
        // A failing module must not keep the others from what they derive.
      }
    }
  };
  return {
    applied: (applied) => each((module) => module.onApplied?.(ctx(), applied)),
    sessionEnded: () => each((module) => module.onSessionEnded?.(ctx())),
    refresh: () => modules.some((module) => module.onRefresh?.(ctx()) === true),
  };
}
