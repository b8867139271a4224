// Type-check fixture (checked by tsconfig.node.json, never run): AppCtrl is derived from the list of
// modules, so a module or a factory left out of it is a type error wherever its operations are used.
import type { MODULES, OperationsOf } from '../../src/app/modules';
import type { syncModule } from '../../src/sync/module';
import type { createSyncOperations } from '../../src/sync/sync';
import type { AppContext } from '../../src/app/context';
import type { createScanOperations } from '../../src/scan/scanOperations';

type Modules = typeof MODULES;
type WithoutSync = readonly Exclude<Modules[number], typeof syncModule>[];
type SyncWithoutCache = readonly [
  Omit<typeof syncModule, 'operations'> & { operations: readonly (typeof createSyncOperations)[] },
];

declare const full: OperationsOf<Modules>;
declare const withoutSync: OperationsOf<WithoutSync>;
declare const withoutCache: OperationsOf<SyncWithoutCache>;

full.getData(false, false);
full.selectSQLAll();
// @ts-expect-error getData comes from the sync module, which the list leaves out
withoutSync.getData(false, false);
withoutCache.getData(false, false);
// @ts-expect-error selectSQLAll comes from the cache factory, which the module leaves out
withoutCache.selectSQLAll();

// Each factory names the operations it calls: the whole context fits every factory, and a call of an
// operation its parameter does not name is a type error in that factory.
type Factory = Modules[number]['operations'][number];
declare const factories: readonly Factory[];
export const takeTheWholeContext: readonly ((ctx: AppContext) => object)[] = factories;
declare const scanning: Parameters<typeof createScanOperations>[0];
scanning.app.getData(false, false);
// @ts-expect-error scanning does not name doLogout among the operations it calls
scanning.app.doLogout();
