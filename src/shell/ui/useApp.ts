import { inject } from 'vue';
import type { AppContext } from '../../app/context';

/** The app context that main.ts provides to every screen. */
export function useApp(): AppContext {
  const ctx = inject<AppContext>('ctx');
  if (!ctx) throw new Error('the app context is not provided');
  return ctx;
}
