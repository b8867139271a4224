import { describe, expect, it } from 'vitest';
import { dayAndMonth, longDate } from './dates';

describe('dates in words', () => {
  it.each([
    ['1', new Date(2026, 11, 22), '22 december 2026', '22 december'],
    ['1', new Date(2027, 0, 2, 10, 32), '2 januari 2027', '2 januari'],
    ['2', new Date(2027, 0, 2), '2 January 2027', '2 January'],
    ['3', new Date(2027, 2, 1), '1. März 2027', '1. März'],
  ] as const)('in language %s: %s', (language, date, long, short) => {
    expect(longDate(date, language)).toBe(long);
    expect(dayAndMonth(date, language)).toBe(short);
  });

  it('writes every Dutch month as the Dutch locale does', () => {
    const format = new Intl.DateTimeFormat('nl-NL', { day: 'numeric', month: 'long', year: 'numeric' });
    for (let month = 0; month < 12; month++) {
      const date = new Date(2026, month, 28);
      expect(longDate(date, '1')).toBe(format.format(date));
    }
  });
});
