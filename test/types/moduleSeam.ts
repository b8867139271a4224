// Type-check fixture (checked by tsconfig.node.json, never run): AppCtrl is derived from the list of
// modules, so a module or a factory left out of it is a type error wherever its operations are used.
import type { MODULES, OperationsOf } from '../../src/app/modules';
import type { dataModule } from '../../src/data/module';
import type { createSyncOperations } from '../../src/data/sync';

type Modules = typeof MODULES;
type WithoutData = readonly Exclude<Modules[number], typeof dataModule>[];
type DataWithoutCache = readonly [
  Omit<typeof dataModule, 'operations'> & { operations: readonly (typeof createSyncOperations)[] },
];

declare const full: OperationsOf<Modules>;
declare const withoutData: OperationsOf<WithoutData>;
declare const withoutCache: OperationsOf<DataWithoutCache>;

full.getData(false, false);
full.selectSQLAll();
// @ts-expect-error getData comes from the data module, which the list leaves out
withoutData.getData(false, false);
withoutCache.getData(false, false);
// @ts-expect-error selectSQLAll comes from the cache factory, which the module leaves out
withoutCache.selectSQLAll();
