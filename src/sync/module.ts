import type { SubsystemModule } from '../app/context';
import { createCacheOperations } from './cache';
import { dataStartState } from './state';
import { createSyncOperations } from './sync';

export const dataModule = {
  operations: [createSyncOperations, createCacheOperations],
  pages: [],
  state: ({ settings }) => dataStartState(settings),
} satisfies SubsystemModule;
