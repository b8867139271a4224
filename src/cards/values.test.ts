/*
 * Checks fittedFontSize with figures that fit, that are too wide, and that have no measured room,
 * including that the scaled figure never exceeds the room.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './values';

describe('fittedFontSize', () => {
  it.each([
    ['fits: the size stays', 16, 50, 56, 16],
    ['exactly fits', 16, 56, 56, 16],
    ['67 px in 56 px at 16 px', 16, 67, 56, 13.3],
    ['twice too wide', 20, 112, 56, 10],
    ['nothing measured yet (a hidden panel)', 16, 67, 0, 16],
  ])('%s', (_case, size, width, room, expected) => {
    expect(fittedFontSize(size, width, room)).toBe(expected);
    if (room > 0) expect((expected * width) / size).toBeLessThanOrEqual(room);
  });
});
