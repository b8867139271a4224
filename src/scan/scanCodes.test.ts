/*
 * Feeds classifyScan a table of scanned texts and compares the whole returned object, so both the
 * kind and the code or barcode it carries are fixed. The external test works on the extracted code
 * (the `scancode` value, else the "#" part, else the text), while the card test works on the text
 * as scanned. The rows cover that difference, letter case, fall-through on empty parts and broken
 * escapes.
 */
import { describe, expect, it } from 'vitest';
import { classifyScan } from './scanCodes';

describe('classifyScan', () => {
  it.each([
    ['an empty text', '', { kind: 'empty' }],
    ['an external code', 'vretail-campaign-1', { kind: 'external', code: 'vretail-campaign-1' }],
    ['an external code in capitals keeps its case', 'VRetail-X', { kind: 'external', code: 'VRetail-X' }],
    [
      'an external code in "scancode"',
      'https://x.test/s?scancode=vretail-retail-1',
      { kind: 'external', code: 'vretail-retail-1' },
    ],
    ['an external code behind "#"', 'https://x.test/s#vretail-campaign-2', { kind: 'external', code: 'vretail-campaign-2' }],
    ['"+" and escapes decoded before the test', '?scancode=vretail+%C3%A9', { kind: 'external', code: 'vretail é' }],
    ['an empty "scancode" falls through to "#"', 'https://x.test/?scancode=#vretail-3', { kind: 'external', code: 'vretail-3' }],
    [
      'a "scancode" without "=" falls through to "#"',
      'https://x.test/?scancode#vretail-4',
      { kind: 'external', code: 'vretail-4' },
    ],
    ['a card code', 'vexlor-card-1001', { kind: 'card', barcode: 'vexlor-card-1001' }],
    ['a card code in capitals keeps its case', 'VEXLOR-Card-1002', { kind: 'card', barcode: 'VEXLOR-Card-1002' }],
    ['a card code in mixed case', 'vExLoR-9', { kind: 'card', barcode: 'vExLoR-9' }],
    ['a card code in "scancode" is unknown', 'https://x.test/?scancode=vexlor-card-1001', { kind: 'unknown' }],
    ['a card code behind "#" is unknown', 'https://x.test/#vexlor-card-1001', { kind: 'unknown' }],
    ['a text ending in "#" is classified whole', 'vexlor-card-1001#', { kind: 'card', barcode: 'vexlor-card-1001#' }],
    ['a "scancode" differing in case is unknown', 'https://x.test/?ScanCode=vretail-1', { kind: 'unknown' }],
    ['a text shorter than the prefix', 'vex', { kind: 'unknown' }],
    ['anything else', 'hello world', { kind: 'unknown' }],
    ['escapes that are no UTF-8', 'https://x.test/?scancode=%C3%28', { kind: 'undecodable' }],
  ])('%s', (_case, text, expected) => {
    expect(classifyScan(text)).toEqual(expected);
  });
});
