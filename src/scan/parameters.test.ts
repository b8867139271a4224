/*
 * Pins down how a value is read out of scanned text, with one table row per rule. The inputs need
 * not be valid URLs, since both functions search plain text.
 */
import { describe, expect, it } from 'vitest';
import { getParameterByHash, getParameterByName } from './parameters';

// Null and "" are different results: null means the pattern found nothing, "" that the name is
// there without a value. For `?scancode&b=1` the pattern matches through its "&" branch, so the
// value group stays undefined and "" comes back.
describe('getParameterByName', () => {
  it.each([
    ['absent', 'scancode', 'https://x.test/p?other=1', null],
    ['no query at all', 'scancode', 'vexlor-card-1', null],
    ['a value', 'scancode', 'https://x.test/?scancode=vretail-1', 'vretail-1'],
    ['after another parameter', 'scancode', 'https://x.test/?a=1&scancode=v2&b=3', 'v2'],
    ['up to "#"', 'scancode', 'https://x.test/?scancode=v3#rest', 'v3'],
    ['empty value', 'scancode', 'https://x.test/?scancode=&b=1', ''],
    ['no "=" before "&"', 'scancode', 'https://x.test/?scancode&b=1', ''],
    ['no "=" before "#"', 'scancode', 'https://x.test/?scancode#x', ''],
    ['no "=" at the end', 'scancode', 'https://x.test/?scancode', ''],
    ['name differs in case', 'scancode', 'https://x.test/?ScanCode=v4', null],
    ['a longer name is passed over', 'scancode', 'https://x.test/?scancodes=no&scancode=yes', 'yes'],
    ['only a longer name', 'scancode', 'https://x.test/?scancodex=no', null],
    ['a name ending in it is not it', 'scancode', 'https://x.test/?myscancode=no', null],
    ['the first occurrence wins', 'scancode', '?scancode=one&scancode=two', 'one'],
    ['"+" is a space', 'scancode', '?scancode=a+b+c', 'a b c'],
    ['percent-escapes decode as UTF-8', 'scancode', '?scancode=caf%C3%A9%2B1', 'café+1'],
    ['found after "#" too', 'scancode', 'https://x.test/#frag?scancode=late', 'late'],
    ['without "?" or "&" before it', 'scancode', 'scancode=v5', null],
    ['brackets are literal', 'a[]', '?a[]=list', 'list'],
    ['brackets do not form a class', 'a[b]', '?ab=no', null],
    ['a dot is literal', 'a.b', '?axb=no&a.b=yes', 'yes'],
  ])('%s', (_case, name, url, expected) => {
    expect(getParameterByName(name, url)).toBe(expected);
  });

  // The last escape, `%A`, has one hex digit instead of two, so `decodeURIComponent` throws and
  // the error reaches the caller.
  it('throws a URIError for escapes that are no UTF-8', () => {
    expect(() => getParameterByName('scancode', '?scancode=%E0%A4%A')).toThrow(URIError);
  });
});

// Only the first "#" splits the text: in `a#b#c` it sits at index 1, so the slice from 2 keeps the
// second one. Nothing is decoded here.
describe('getParameterByHash', () => {
  it.each([
    ['no "#"', 'https://x.test/p', null],
    ['after the first "#"', 'a#b#c', 'b#c'],
    ['empty after a final "#"', 'vretail-1#', ''],
    ['a leading "#"', '#vretail-2', 'vretail-2'],
  ])('%s', (_case, url, expected) => {
    expect(getParameterByHash(url)).toBe(expected);
  });
});
