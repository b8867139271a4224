import { describe, expect, it } from 'vitest';
import { filterMail, norvaneOrderAndFilterObjectBy, norvaneOrderObjectBy, orderObjectVouchers } from './filters';

const companies = (...names: string[]) =>
  Object.fromEntries(names.map((companyname, i) => [String(i + 1), { retailid: String(i + 1), companyname }]));
const names = (list: { companyname?: unknown }[]) => list.map((item) => item.companyname);

describe('norvaneOrderAndFilterObjectBy', () => {
  it.each([
    ['plain letters, case ignored', companies('bakker', 'Albert', 'Cafe'), undefined, ['Albert', 'bakker', 'Cafe']],
    ['an accented initial after every plain letter', companies('Émile', 'zeeman', 'Albert'), '', ['Albert', 'zeeman', 'Émile']],
    [
      'search in companyname, any case, anywhere',
      companies('Bakker Jansen', 'Slagerij', 'De bakkerij'),
      'BAKKER',
      ['Bakker Jansen', 'De bakkerij'],
    ],
    ['a search that matches nothing', companies('Bakker'), 'xyz', []],
    ['a numeric search text', companies('Shop 24', 'Shop'), 24, ['Shop 24']],
    ['a list works like a map', [{ companyname: 'b' }, { companyname: 'a' }], '', ['a', 'b']],
    ['an empty collection', {}, 'a', []],
    ['no collection', undefined, undefined, []],
    ['members that are no records are left out', { 1: null, 2: { companyname: 'a' }, 3: 'x' }, '', ['a']],
    ['a missing name sorts as the empty text', { 1: { companyname: 'b' }, 2: {} }, '', [undefined, 'b']],
  ] as const)('%s', (_name, collection, search, expected) => {
    expect(names(norvaneOrderAndFilterObjectBy(collection as never, 'companyname', search))).toEqual(expected);
  });

  it('searches companyname whatever the order field', () => {
    const list = [
      { companyname: 'Zeeman', city: 'Amsterdam' },
      { companyname: 'Action', city: 'Zwolle' },
      { companyname: 'Blokker', city: 'Breda' },
    ];
    expect(names(norvaneOrderAndFilterObjectBy(list, 'city', 'e'))).toEqual(['Zeeman', 'Blokker']);
  });

  it('returns a new list and leaves the collection alone', () => {
    const collection = companies('b', 'a');
    const before = JSON.stringify(collection);
    const result = norvaneOrderAndFilterObjectBy(collection, 'companyname');
    expect(JSON.stringify(collection)).toBe(before);
    expect(result).not.toBe(Object.values(collection));
  });
});

describe('norvaneOrderObjectBy', () => {
  it.each([
    ['ascending, lower-cased', companies('bakker', 'Albert', 'Cafe'), ['Albert', 'bakker', 'Cafe']],
    ['character codes, not collation', companies('ä', 'z', 'a'), ['a', 'z', 'ä']],
    ['an empty collection', {}, []],
  ] as const)('%s', (_name, collection, expected) => {
    expect(names(norvaneOrderObjectBy(collection, 'companyname', 'ignored'))).toEqual(expected);
  });
});

describe('orderObjectVouchers', () => {
  const ids = (...values: unknown[]) => values.map((actionid) => ({ actionid }));
  it.each([
    ['numeric, not text order', ids('9', '10', '100'), ['100', '10', '9']],
    ['digits followed by other characters', ids('7b', '12x', '3'), ['12x', '7b', '3']],
    ['numbers as numbers', ids(2, 11, 5), [11, 5, 2]],
    ['texts without a number come last', ids('abc', '4', '40'), ['40', '4', 'abc']],
    ['an empty list', [], []],
  ] as const)('%s', (_name, list, expected) => {
    expect(orderObjectVouchers(list, 'actionid').map((v) => v.actionid)).toEqual(expected);
  });
});

describe('filterMail', () => {
  const m = {
    i1: { id: '1', creationtime: 100, inboxitem: '1', favorit: '1', deletedboxitem: '0' },
    i2: { id: '2', creationtime: 300, inboxitem: '1', important: '1', deletedboxitem: '0' },
    i3: { id: '3', creationtime: 200, inboxitem: '1', favorit: '1', deletedboxitem: '1' },
    s4: { id: '4', creationtime: 250, sentboxitem: '1', important: '1', deletedboxitem: '0' },
    s5: { id: '5', creationtime: 50, sentboxitem: '1', deletedboxitem: '1' },
  };
  it.each([
    [1, ['2', '1']],
    [2, ['4']],
    [3, ['1']],
    [4, ['2', '4']],
    [5, ['3', '5']],
    ['1', []],
    [0, []],
    [6, []],
    [undefined, []],
  ] as const)('mailbox %j keeps %j, newest first', (mailbox, expected) => {
    expect(filterMail(m, 'creationtime', mailbox).map((message) => message.id)).toEqual(expected);
  });

  it('compares the stored form: texts by character code, not as numbers', () => {
    const texts = { a: { id: 'a', creationtime: '9', inboxitem: '1' }, b: { id: 'b', creationtime: '10', inboxitem: '1' } };
    expect(filterMail(texts, 'creationtime', 1).map((message) => message.id)).toEqual(['a', 'b']);
  });

  it('an empty collection gives an empty list', () => {
    expect(filterMail({}, 'creationtime', 1)).toEqual([]);
  });

  it('keeps one order for equal times whatever the map order: greater id first, then received before sent', () => {
    const same = [
      { id: '9', creationtime: 100, inboxitem: '1', favorit: '1' },
      { id: '10', creationtime: 100, inboxitem: '1', favorit: '1' },
      { id: '10', creationtime: 100, sentboxitem: '1', favorit: '1' },
      { id: '11', creationtime: 50, inboxitem: '1', favorit: '1' },
    ];
    const order = (list: typeof same) => filterMail(list, 'creationtime', 3).map((m) => `${m.id}${m.inboxitem ? 'i' : 's'}`);
    expect(order(same)).toEqual(['10i', '10s', '9i', '11i']);
    expect(order([...same].reverse())).toEqual(['10i', '10s', '9i', '11i']);
  });

  it('sorts a damaged or missing time after every real one without failing', () => {
    const mixed = {
      a: { id: '1', creationtime: 'gisteren', inboxitem: '1' },
      b: { id: '2', inboxitem: '1' },
      c: { id: '3', creationtime: 200, inboxitem: '1' },
      d: { id: '4', creationtime: Number.NaN, inboxitem: '1' },
      e: { id: '5', creationtime: 100, inboxitem: '1' },
    };
    expect(filterMail(mixed, 'creationtime', 1).map((m) => m.id)).toEqual(['3', '5', '1', '4', '2']);
  });
});
