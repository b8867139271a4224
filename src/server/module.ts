/*
 * Hands the error operations to the app as a subsystem without pages.
 */
import type { SubsystemModule } from '../app/context';
import { createServerOperations } from './errors';

export const serverModule = {
  operations: [createServerOperations],
  pages: [],
} satisfies SubsystemModule;
