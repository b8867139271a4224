// Small readings of the data set that the cards screens share.
import { record } from '../data/read';

export { inQuickScan } from '../scan/state';

/** One member of a collection of the data set, whatever shape the collection has. */
export function member(collection: unknown, key: string): unknown {
  return record(collection)?.[key];
}

/**
 * The font size at which a figure `width` pixels wide at `size` fits into `room` pixels: the size
 * itself when it fits, else scaled down in proportion (in tenths of a pixel, rounded down).
 */
export function fittedFontSize(size: number, width: number, room: number): number {
  if (!(width > room) || !(room > 0)) return size;
  return Math.floor((size * room * 10) / width) / 10;
}
