// Type-check fixture (checked by tsconfig.node.json, never run): AppCtrl is derived from the list of
// modules, so a module or a factory left out of it is a type error wherever its operations are used.
import type { MODULES, OperationsOf } from '../../src/app/modules';
import type { syncModule } from '../../src/sync/module';
import type { createSyncOperations } from '../../src/sync/sync';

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
