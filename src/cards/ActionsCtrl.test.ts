import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createTestApp } from '../../test/fakes';
import { companyRecord, load, relation } from '../../test/cardsFixtures';
import { createActionsCtrl } from './ActionsCtrl';
import { createCompanyPanelsCtrl } from './CompanyPanelsCtrl';

const answer = (totalpoints: string, extra: Record<string, unknown> = {}) => ({
  error: false,
  lastupdate: '2',
  r: {
    '1': { retailid: '1', companyname: 'Bries', color: '123456', card: '0', logo: '0', membersince: '01-01-2020', messages: '1' },
  },
  ra: { '1': { retailid: '1', companyname: 'Bries', actions: ['9'], countcoupon: '1', new: '0' } },
  a: { '9': { actionid: '9', type: '2', title: 'Boekenbon', totalpoints, takevoucher: '1', new: '0' } },
  ar: { '9': { retails: ['1'] } },
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the cards page while data loads land', () => {
  it('shows the new balance in the open panels and stays on the page', () => {
    const { app, ctx, state, ports } = createTestApp();
    app.saveData(answer('5'), false);
    const view = createActionsCtrl(ctx);
    const panels = createCompanyPanelsCtrl(ctx);
    expect(view.tiles.value.map((tile) => [tile.name, tile.kinds])).toEqual([['Bries', 'Voucher']]);
    app.displayRetail('1');
    app.displayAction('9');
    app.displayConnected();
    const visits = ports.navigation.visits.length;
    app.saveData(answer('4'), false);
    expect(panels.action.value.balance).toBe('4');
    const body = panels.retailBody.value;
    expect(body.layout === 'list' && body.sections[0]?.rows[0]?.balance).toBe('4');
    expect(panels.connected.value.map((row) => row.name)).toEqual(['Bries']);
    expect([state.contentRetailCtrl, state.contentActionCtrl, state.contentConnectedCtrl]).toEqual([true, true, true]);
    expect(ports.navigation.visits.length).toBe(visits);
  });

  it('shows the empty state only once the data set counted no companies', () => {
    const { app, ctx } = createTestApp();
    const view = createActionsCtrl(ctx);
    expect(view.empty.value).toBe(false);
    app.saveData({ error: false, lastupdate: '3', r: {}, ra: {} }, false);
    expect([view.empty.value, view.tiles.value]).toEqual([true, []]);
    expect(view.emptyHelp.value).not.toBe('');
  });
});

describe('odd data never breaks a screen', () => {
  const anything = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.string({ maxLength: 4 }),
    fc.integer(),
    fc.boolean(),
    fc.array(fc.oneof(fc.string({ maxLength: 2 }), fc.constant(null)), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('1', '9', 'x'), fc.oneof(fc.string({ maxLength: 3 }), fc.constant(null), fc.integer())),
  );
  const fields = ['type', 'totalpoints', 'actions', 'retails', 'companyname', 'display', 'c_buy', 'new', 'logo', 'card', 'url'];
  const recordOf = fc.dictionary(fc.constantFrom(...fields), anything);
  const collection = fc.oneof(anything, fc.dictionary(fc.constantFrom('1', '9', 'x'), fc.oneof(recordOf, anything)));

  it('derives every view of the cards page from collections of any shape', () => {
    fc.assert(
      fc.property(collection, collection, collection, collection, collection, fc.boolean(), (r, ra, a, ar, b, ownwhitelable) => {
        const { app, ctx, state } = createTestApp();
        // An answer (or a cache, which is read the same way) of any shape.
        app.saveData({ r, ra, a, ar, b, rad: r }, false);
        state.countretails = '';
        state.ownwhitelable = ownwhitelable;
        const view = createActionsCtrl(ctx);
        const panels = createCompanyPanelsCtrl(ctx);
        app.displayRetail('1');
        app.displayAction('9');
        app.displayConnected();
        app.displayPageRetail();
        app.displayPageRetailConnected('1');
        app.displayUpgrade();
        for (const shown of [
          view.tiles,
          panels.retailHeader,
          panels.retailBody,
          panels.action,
          panels.page,
          panels.connected,
          panels.connectedPage,
        ]) {
          expect(() => shown.value).not.toThrow();
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('the company search over many tiles', () => {
  const NAMES = ['Aurora Bakkerij', 'Boekhandel Bries', 'Café Cirkel', 'Drogisterij Duin', 'Eetcafé Eiland', 'Fjord', 'Gaard'];

  function withCompanies(names: readonly string[]) {
    const test = createTestApp();
    const ids = names.map((_, i) => String(i + 1));
    load(test.state, {
      retails: Object.fromEntries(ids.map((id, i) => [id, companyRecord(id, names[i]!)])),
      ra: Object.fromEntries(ids.map((id, i) => [id, relation(id, names[i]!)])),
    });
    return { ...test, view: createActionsCtrl(test.ctx) };
  }
  const shown = (view: ReturnType<typeof createActionsCtrl>) => view.shownTiles.value.map((tile) => tile.name);

  it('is offered only above six companies', () => {
    expect(withCompanies(NAMES.slice(0, 6)).view.searchOffered.value).toBe(false);
    expect(withCompanies(NAMES).view.searchOffered.value).toBe(true);
  });

  it.each([
    ['cafe', ['Café Cirkel', 'Eetcafé Eiland']],
    ['CAFÉ', ['Café Cirkel', 'Eetcafé Eiland']],
    ['  cirkel ', ['Café Cirkel']],
    ['eetcafe', ['Eetcafé Eiland']],
    ['r', ['Aurora Bakkerij', 'Boekhandel Bries', 'Café Cirkel', 'Drogisterij Duin', 'Fjord', 'Gaard']],
    ['zzz', []],
    ['', NAMES],
  ])('"%s" leaves %j, in the tiles\' order', (search, names) => {
    const { view } = withCompanies(NAMES);
    view.search.value = search;
    expect(shown(view)).toEqual(names);
  });

  it('shows every tile again once the page is left, and never touches the data set', () => {
    const { view, state } = withCompanies(NAMES);
    const before = JSON.stringify(state.data);
    view.search.value = 'cafe';
    expect(shown(view)).toHaveLength(2);
    view.left();
    expect([view.search.value, shown(view)]).toEqual(['', NAMES]);
    expect(JSON.stringify(state.data)).toBe(before);
  });

  it('does not filter six tiles, whatever the field held', () => {
    const { view } = withCompanies(NAMES.slice(0, 6));
    view.search.value = 'cafe';
    expect(shown(view)).toHaveLength(6);
  });
});
