import { describe, expect, it } from 'vitest';
import { boundValues } from './sqlParams';

describe('the values a statement binds', () => {
  it('passes plain values and writes a JSON value as its text', () => {
    expect(boundValues({ sql: 'x', params: [1, 'a', null, { json: { b: ['c', 2] } }, { json: [] }] })).toEqual([
      1,
      'a',
      null,
      '{"b":["c",2]}',
      '[]',
    ]);
    expect(boundValues({ sql: 'x' })).toEqual([]);
  });

  it('refuses a value JSON has no text for, so the statement fails instead of storing "undefined"', () => {
    expect(() => boundValues({ sql: 'x', params: [{ json: undefined }] })).toThrow();
  });
});
