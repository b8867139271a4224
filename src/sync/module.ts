import type { SubsystemModule } from '../app/context';
import { createCacheOperations } from './cache';
import { syncStartState } from './state';
import { createSyncOperations } from './sync';

export const syncModule = {
  operations: [createSyncOperations, createCacheOperations] as const,
  pages: [],
  state: ({ settings }) => syncStartState(settings),
} satisfies SubsystemModule;
