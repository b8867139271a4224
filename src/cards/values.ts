// Small readings of the data set that the cards screens share.
import { record } from '../data/read';

export { inQuickScan } from '../scan/state';

/** One member of a collection of the data set, whatever shape the collection has. */
export function member(collection: unknown, key: string): unknown {
  return record(collection)?.[key];
}
