import type { SubsystemModule } from './context';
import { appStartState, createStartupOperations } from './startup';

export const appModule = {
  operations: [createStartupOperations],
  pages: [],
  state: appStartState,
} satisfies SubsystemModule;
