import { describe, expect, it } from 'vitest';
import { VOUCHER_FIELDS } from './AppData';
import type { CachedMember } from './settingsKeys';
import { deriveColor, imageAddress, text } from './read';
import { parseCollection } from './schemas';

const DEFAULT = '#8d037a';
const parse = <M extends CachedMember>(member: M, value: unknown) => parseCollection(member, structuredClone(value), DEFAULT);

/** Values that a field of the wrong kind may hold. */
const MALFORMED: [string, unknown][] = [
  ['a number for a text', 12],
  ['a fraction', 1.5],
  ['a text', '7'],
  ['null', null],
  ['a flag', true],
  ['nested junk', { a: [1, { b: 2 }] }],
  ['a list', [1, '2']],
];

/** One named text field per collection and how to reach its record. */
const TEXT_FIELDS: [CachedMember, string, (field: string, value: unknown) => unknown, (parsed: unknown) => unknown][] = [
  ['customer', 'fullname', (f, v) => ({ [f]: v }), (p) => p],
  ['retails', 'companyname', (f, v) => ({ 1: { [f]: v } }), (p) => (p as never)['1']],
  ['actions', 'totalpoints', (f, v) => ({ 1: { [f]: v } }), (p) => (p as never)['1']],
  ['ra', 'new', (f, v) => ({ 1: { [f]: v } }), (p) => (p as never)['1']],
  ['rad', 'descriptionactionretail', (f, v) => ({ 1: { 2: { [f]: v } } }), (p) => (p as never)['1']['2']],
  ['m', 'subject', (f, v) => ({ i1: { [f]: v } }), (p) => (p as never)['i1']],
  ['buy', 'buymembershippointsnice', (f, v) => ({ 7: { 1: { [f]: v } } }), (p) => (p as never)['7']['1']],
];

describe('the collection schemas', () => {
  describe.each(TEXT_FIELDS)('%s.%s', (member, field, wrap, unwrap) => {
    it.each(MALFORMED)('%s reads as the text reader reads it', (_name, value) => {
      const record = unwrap(parse(member, wrap(field, value))) as Record<string, unknown>;
      expect(record[field]).toBe(text(value));
    });

    it('keeps the fields it does not name and adds none', () => {
      const record = unwrap(parse(member, wrap('x', { deep: [1] }))) as Record<string, unknown>;
      // Companies and actions get their derived colour besides.
      expect(Object.keys(record).filter((key) => key !== 'color')).toEqual(['x']);
      expect(record.x).toEqual({ deep: [1] });
    });
  });

  it.each([
    ['retails', { 1: [1, 2], 2: 'x', 3: null, 4: { companyname: 'Bakker' } }, ['4']],
    ['actions', { 1: [], 2: 5, 3: { title: 'Sparen' } }, ['3']],
    ['ra', { 1: [{ retailid: '1' }], 2: { retailid: '2' } }, ['2']],
    ['ar', { 1: true, 2: { retails: ['1'] } }, ['2']],
    ['m', JSON.parse('{"i1":[{"id":"1"}],"i2":{"id":"2"},"__proto__":{"id":"3"}}') as unknown, ['i2']],
  ] as const)('%s: a member that is no record (or under "__proto__") is left out', (member, value, kept) => {
    expect(Object.keys(parse(member, value) ?? {})).toEqual(kept);
  });

  it.each([
    ['customer', []],
    ['retails', [{ companyname: 'Bakker' }]],
    ['rad', 'x'],
    ['m', null],
    ['buy', 5],
    ['v', { 0: { actionid: '1' } }],
  ] as const)('%s of the wrong shape is none', (member, value) => {
    expect(parse(member, value)).toBeUndefined();
  });

  it.each([
    ['abc', '#abc'],
    ['#A1B2C3', '#A1B2C3'],
    ['0', DEFAULT],
    ['', DEFAULT],
    [123456, '#123456'],
    ['red; background: url(x)', DEFAULT],
    [null, DEFAULT],
    [undefined, DEFAULT],
  ])('colour %j of companies, actions and vouchers is %s', (color, expected) => {
    const record = color === undefined ? {} : { color };
    expect(parse('retails', { 1: record })?.['1']?.color).toBe(expected);
    expect(parse('actions', { 1: record })?.['1']?.color).toBe(expected);
    expect(parse('v', [record])?.[0]?.color).toBe(expected);
    expect(expected).toBe(deriveColor(color, DEFAULT));
  });

  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['0', null],
    [42, null],
    [null, null],
    [{ src: 'x' }, null],
  ])('image address %j is fetched as %s', (logo, address) => {
    const company = parse('retails', { 1: { logo, card: logo } })?.['1'];
    const message = parse('m', { i1: { logo } })?.['i1'];
    expect([imageAddress(company?.logo), imageAddress(company?.card), imageAddress(message?.logo)]).toEqual([
      address,
      address,
      address,
    ]);
  });

  it('lists of ids stay as they came; anything else is an empty list', () => {
    expect(parse('ra', { 1: { actions: ['70', 71] }, 2: { actions: 'x' } })).toEqual({
      1: { actions: ['70', 71] },
      2: { actions: [] },
    });
    expect(parse('ar', { 1: { retails: null } })).toEqual({ 1: { retails: [] } });
  });

  it('a message keeps a creation time that is a number or a text; status reads as text', () => {
    expect(parse('m', { i1: { creationtime: 1719835200, status: 11 }, i2: { creationtime: {} } })).toEqual({
      i1: { creationtime: 1719835200, status: '11' },
      i2: { creationtime: '' },
    });
  });

  it('company texts of an action that are no map become an empty map', () => {
    expect(parse('rad', { 1: [1], 2: 'x', 3: { 10: null, 11: { descriptionactionretail: 5 } } })).toEqual({
      1: {},
      2: {},
      3: { 11: { descriptionactionretail: '5' } },
    });
  });

  it('the catalogue keeps its records, reduced to the 17 fields in order', () => {
    const vouchers = parse('v', [null, 7, [1], { actionid: 5, title: 'Koffie', extra: 'x', color: 'abc' }]);
    expect(vouchers).toHaveLength(1);
    expect(Object.keys(vouchers![0]!)).toEqual([...VOUCHER_FIELDS]);
    expect(vouchers![0]).toMatchObject({ actionid: 5, title: 'Koffie', street: null, color: '#abc' });
  });

  it("the offers' flags and members that are no offer stay as they came", () => {
    expect(parse('buy', { c_buy: true, display: '1', 7: { 1: 'x', 2: { title: 3, display: true } } })).toEqual({
      c_buy: true,
      display: '1',
      7: { 1: 'x', 2: { title: '3', display: true } },
    });
  });

  it("the customer's pending extra code stays as it came", () => {
    expect(parse('customer', { connectqr: [{ code: 1 }], pincode: 1 })).toEqual({ connectqr: [{ code: 1 }], pincode: '1' });
  });
});
