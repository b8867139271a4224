import { describe, expect, it } from 'vitest';
import { deriveColor } from './read';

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
