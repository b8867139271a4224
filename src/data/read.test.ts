import { describe, expect, it } from 'vitest';
import { FakeSettings } from '../../test/fakes';
import { apiKeyStored, deriveColor, isOn, strictWholeNumber, wholeNumber } from './read';

describe('deriveColor', () => {
  it.each([
    ['a1b2c3', '#a1b2c3'],
    ['#A1B2C3', '#A1B2C3'],
    ['fff', '#fff'],
    ['#0f0', '#0f0'],
    ['0', '#8d037a'],
    ['', '#8d037a'],
    [undefined, '#8d037a'],
    [123456, '#123456'],
    ['#000 url(https://evil.example/p.png)', '#8d037a'],
    ['000;background:url(x)', '#8d037a'],
    ['red', '#8d037a'],
    ['#12345', '#8d037a'],
    ['##123456', '#8d037a'],
    ['1234567', '#8d037a'],
    [' 123456', '#8d037a'],
    ['123456\n', '#8d037a'],
  ])('%j gives %s', (value, expected) => {
    expect(deriveColor(value, '#8d037a')).toBe(expected);
  });
});

describe('the readers of untrusted values', () => {
  it.each([
    ['12abc', 12, null],
    [' 7 ', 7, 7],
    ['-3.9', -3, -3],
    [4.6, 4, 4],
    ['', NaN, null],
    [null, NaN, null],
    [Infinity, NaN, null],
  ])('%j reads as the whole number %s at its start, and strictly as %s', (value, leading, strict) => {
    expect([wholeNumber(value), strictWholeNumber(value)]).toEqual([leading, strict]);
  });

  it.each([
    [true, true],
    ['1', true],
    [1, true],
    ['0', false],
    [false, false],
    ['true', false],
  ])('the flag %j is on: %s', (value, on) => {
    expect(isOn(value)).toBe(on);
  });

  it.each([
    [{ c_api_key_v6: 'key-1' }, true],
    [{ c_api_key_v6: '' }, false],
    [{}, false],
  ])('an API key is stored in %j: %s', (stored, expected) => {
    expect(apiKeyStored(new FakeSettings(stored), 'c_api_key_v6')).toBe(expected);
  });
});
