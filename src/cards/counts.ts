import type { AppData } from '../data/AppData';
import { flagOn } from '../data/read';

/** Number of actions marked new, for the cards tab's badge. */
export function countNewActions(data: AppData): number {
  let count = 0;
  for (const action of Object.values(data.actions)) if (flagOn(action.new)) count++;
  return count;
}
