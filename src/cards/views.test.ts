import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { companyRecord, load, programme, relation } from '../../test/cardsFixtures';
import type { ActionRecord } from '../data/AppData';
import { actionDetail } from './actionDetailViews';
import { cardLayout, listLayout } from './companyCardViews';
import { companyPage, connectedPage, connectedRows } from './companyPageViews';
import { programmeRow } from './rowViews';
import { cardTiles, kindsLine } from './tileViews';
import { type ViewContext } from './views';
import { parseCollection } from '../data/schemas';

function setup() {
  const test = createTestApp();
  const view: ViewContext = {
    state: test.state,
    t: test.ctx.t,
    fontSize: (text) => text.length,
    countConnected: (id) => test.app.countConnected(id),
  };
  return { ...test, view };
}

describe('card tiles', () => {
  it('lists the companies of ra by name without regard to case', () => {
    const { state, ctx } = setup();
    load(state, {
      retails: { '1': companyRecord('1', 'Zeta'), '2': companyRecord('2', 'alpha'), '3': companyRecord('3', 'Beta') },
      ra: { '1': relation('1', 'Zeta'), '2': relation('2', 'alpha'), '3': relation('3', 'Beta') },
    });
    expect(cardTiles(state, ctx.t).map((tile) => tile.name)).toEqual(['alpha', 'Beta', 'Zeta']);
  });

  it.each([
    [[0, 0, 0, 0, 0], 'Klant'],
    [[0, 0, 0, 0, 1], 'Koop nu'],
    [[1, 0, 1, 1, 0], 'Lidmaatschap - Voucher - Tegoed'],
    [[1, 1, 1, 1, 3], 'Lidmaatschap - Spaaractie - Voucher - Tegoed'],
    [[0, 2, 0, 0, 1], 'Spaaractie'],
  ])('counts %j (membership, savings, vouchers, credit, buy) give "%s"', ([membership, save, coupon, money, buy], line) => {
    const entry = relation('1', 'A', {
      countmembership: String(membership),
      countsave: String(save),
      countcoupon: String(coupon),
      countmoney: String(money),
      countbuy: String(buy),
    });
    expect(kindsLine(entry, (key) => key)).toBe(line);
  });

  it('translates the words of the kinds line', () => {
    const entry = relation('1', 'A', { countmembership: '1', countsave: '1' });
    expect(kindsLine(entry, (key) => `<${key}>`)).toBe('<Lidmaatschap> - <Spaaractie>');
  });

  it.each([
    ['0', null],
    ['3', '3'],
    [undefined, null],
  ])('new %s gives the badge %s', (value, badge) => {
    const { state, ctx } = setup();
    load(state, { retails: { '1': companyRecord('1', 'A') }, ra: { '1': relation('1', 'A', { new: value }) } });
    expect(cardTiles(state, ctx.t)[0]?.badge).toBe(badge);
  });

  it.each([
    [0, 0],
    ['', 1],
    [1, 1],
  ] as const)('countretails %j with one relation shows %i tiles', (countretails, tiles) => {
    const { state, ctx } = setup();
    load(state, { retails: { '1': companyRecord('1', 'A') }, ra: { '1': relation('1', 'A') } });
    state.countretails = countretails;
    expect(cardTiles(state, ctx.t)).toHaveLength(tiles);
  });

  it('gives a default card and app icon for "0" pictures, and the addresses otherwise', () => {
    const { state, ctx } = setup();
    load(state, {
      retails: {
        '1': companyRecord('1', 'A'),
        '2': companyRecord('2', 'B', { card: 'https://x.test/c.png', logo: 'https://x.test/l.png' }),
      },
      ra: { '1': relation('1', 'A'), '2': relation('2', 'B') },
    });
    const [a, b] = cardTiles(state, ctx.t);
    expect([a?.card, a?.logo, b?.card, b?.logo]).toEqual([null, null, 'https://x.test/c.png', 'https://x.test/l.png']);
  });

  it('shows a relation without a company record with an empty name, no picture and its kinds line', () => {
    const { state, ctx } = setup();
    load(state, { ra: { '7': relation('7', 'Ghost', { countsave: '1' }) } });
    state.countretails = 1;
    expect(cardTiles(state, ctx.t)).toEqual([
      {
        retailid: '7',
        name: '',
        color: state.defaultcolor,
        textColor: '#ffffff',
        card: null,
        known: false,
        logo: null,
        badge: null,
        badgeText: '',
        kinds: 'Spaaractie',
      },
    ]);
    load(state, { retails: { '7': companyRecord('7', 'Ghost') }, ra: { '7': relation('7', 'Ghost') } });
    expect(cardTiles(state, ctx.t)[0]).toMatchObject({ card: null, known: true });
  });

  it('skips relation entries that are not records and reads odd counts as 0', () => {
    const { state, ctx } = setup();
    load(state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { countsave: 'many' as string }), '2': null as never, '3': 'x' as never },
    });
    expect(cardTiles(state, ctx.t).map((tile) => tile.kinds)).toEqual(['Klant']);
  });
});

describe('programme rows', () => {
  it.each([
    ['1', '1', '1', 'punt'],
    ['1', '5', '5', 'punten'],
    ['2', '1', '1', 'voucher'],
    ['2', '0', '0', 'vouchers'],
    ['3', '1', '1', 'lidmaatsch'],
    ['4', '12,50', '€ 12,50', 'tegoed'],
    [undefined, '3', '3', ''],
  ])('type %s with balance %s shows "%s" and the unit "%s"', (type, totalpoints, balance, unit) => {
    const { view } = setup();
    const row = programmeRow(programme('9', type as string, { totalpoints }), view);
    expect([row.balance, row.unit, row.fontSize]).toEqual([balance, unit, balance.length]);
  });

  it.each([
    ['3', '0', 'Lidmaatschap is inactief'],
    ['3', '1', 'Geldig van 01-01-2026 tot 31-12-2026'],
    ['2', '0', 'Geldig van 01-01-2026 tot 31-12-2026'],
    ['1', '0', 'Geldig van 01-01-2026 tot 31-12-2026'],
  ])('type %s with balance %s has the date line "%s"', (type, totalpoints, line) => {
    const { view } = setup();
    expect(programmeRow(programme('9', type, { totalpoints }), view).dates).toBe(line);
  });

  it.each([
    [[], '1 bedrijf'],
    [['4'], '1 bedrijf'],
    [['4', null, '9'], '2 deelnemende bedrijven'],
    [['1', '2', '3', '4', '5'], '5 deelnemende bedrijven'],
  ])('participants %j give "%s"', (retails, line) => {
    const { state, view } = setup();
    load(state, { actions: { '9': programme('9', '2') }, ar: { '9': { retails: retails as string[] } } });
    expect(programmeRow(programme('9', '2'), view).participation).toBe(line);
  });

  it('marks a new programme with the lower-case "Nieuw" badge', () => {
    const { view } = setup();
    expect(programmeRow(programme('9', '1', { new: '1' }), view).badge).toBe('nieuw');
    expect(programmeRow(programme('9', '1', { new: '0' }), view).badge).toBeNull();
  });

  it('shows a balance that arrived as no text as empty instead of failing', () => {
    const { view } = setup();
    const arrived = { 9: { ...programme('9', '1'), totalpoints: { n: 3 } } };
    const row = programmeRow(parseCollection('actions', arrived, '#8d037a')!['9']!, view);
    expect([row.balance, row.unit]).toEqual(['', 'punten']);
  });
});

function openCompany(test: ReturnType<typeof setup>, retailid: string) {
  test.app.displayRetail(retailid);
}

describe('company card, list layout', () => {
  const offers = {
    c_buy: '1',
    display: '1',
    '1': {
      '50': {
        actionid: '50',
        title: 'Koop A',
        display: '1',
        customdates: '0',
        startdateshort: 'a',
        enddateshort: 'b',
        canbuy: 1,
      },
      '51': { actionid: '51', title: 'Koop B', display: '1', customdates: '1', canbuy: 1 },
      '52': { actionid: '52', title: 'Verborgen', display: '0', canbuy: 1 },
    },
  };

  it('lists the sections in their fixed order with upper-case headings, then the purchases', () => {
    const test = setup();
    load(test.state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { actions: ['11', '12', '13', '14'] }) },
      actions: { '11': programme('11', '1'), '12': programme('12', '2'), '13': programme('13', '3'), '14': programme('14', '4') },
      buy: offers,
    });
    openCompany(test, '1');
    const body = listLayout(test.view);
    expect(body.sections.map((section) => [section.heading, section.rows.map((row) => row.actionid)])).toEqual([
      ['LIDMAATSCHAPPEN', ['13']],
      ['VOUCHERS', ['12']],
      ['TEGOEDEN', ['14']],
      ['SPAARACTIES', ['11']],
    ]);
    expect(body.purchaseHeading).toBe('AANKOOP');
    expect(body.offers.map((row) => [row.title, row.badge, row.dates])).toEqual([
      ['Koop A', 'koop nu', 'Geldig van a tot b'],
      ['Koop B', 'koop nu', 'Looptijd is variabel'],
    ]);
  });

  it('shows a company without programmes as a customer since, with its two offers once each', () => {
    const test = setup();
    load(test.state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { actions: [] }) },
      buy: offers,
    });
    openCompany(test, '1');
    const body = listLayout(test.view);
    expect(body.customerSince).toBe('U bent klant geworden op 01-02-2020');
    expect(body.sections).toEqual([]);
    expect(body.offers.map((row) => row.actionid)).toEqual(['50', '51']);
  });

  it.each([
    ['c_buy off', { c_buy: '0' }, null],
    ['display off', { display: '0' }, null],
    ['no offers of the company', { '1': undefined }, null],
    ['all set', {}, 'AANKOOP'],
  ])('%s gives the purchase heading %s', (_case, change, heading) => {
    const test = setup();
    load(test.state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { actions: ['11'] }) },
      actions: { '11': programme('11', '1') },
      buy: { ...offers, ...change },
    });
    openCompany(test, '1');
    expect(listLayout(test.view).purchaseHeading).toBe(heading);
  });

  it('hides purchases and their heading in quick-scan mode', () => {
    const test = setup();
    load(test.state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { actions: ['11'] }) },
      actions: { '11': programme('11', '1') },
      buy: offers,
    });
    test.state.quickscan = true;
    openCompany(test, '1');
    const body = listLayout(test.view);
    expect([body.purchaseHeading, body.offers, body.sections.length]).toEqual([null, [], 1]);
  });
});

describe('company card, card layout', () => {
  it('groups programmes and offers by branch with their lines', () => {
    const test = setup();
    load(test.state, {
      retails: { '1': companyRecord('1', 'A') },
      ra: { '1': relation('1', 'A', { actions: ['11', '12', '13'] }) },
      actions: {
        '11': programme('11', '1', { totalpoints: '1', branchdescription: 'winkel' }),
        '12': programme('12', '3', { totalpoints: '0', branchdescription: 'Horeca', new: '1' }),
        '13': programme('13', '2', { totalpoints: '4', branchdescription: 'Horeca' }),
      },
      ar: { '13': { retails: ['1', '2'] } },
      buy: {
        c_buy: '1',
        display: '1',
        '1': { '60': { title: 'K', display: '1', customdates: '1', canbuy: 1, branchdescription: 'Winkel' } },
      },
    });
    test.state.ownwhitelable = true;
    openCompany(test, '1');
    const { groups } = cardLayout(test.view);
    expect(
      groups.map((group) => [group.branch, group.cards.map((card) => [card.kind, card.badge, card.line, card.dates])]),
    ).toEqual([
      [
        'Horeca',
        [
          ['programme', 'nieuw', '0 lidmaatschap, 1 bedrijf', 'Lidmaatschap is inactief'],
          ['programme', null, '4 vouchers, 2 bedrijven', '01-01-2026 - 31-12-2026'],
        ],
      ],
      ['winkel', [['programme', null, '1 punt, 1 bedrijf', '01-01-2026 - 31-12-2026']]],
      ['Winkel', [['offer', 'koop nu', '1 bedrijf', 'Looptijd is variabel']]],
    ]);
  });
});

describe('company page', () => {
  it.each([
    ['https:/', false],
    ['https://', false],
    ['https://x', true],
  ])('a url "%s" shows the website row: %s', (url, shown) => {
    const test = setup();
    load(test.state, { retails: { '1': companyRecord('1', 'A', { url }) }, ra: { '1': relation('1', 'A') } });
    openCompany(test, '1');
    expect(companyPage(test.state, test.ctx.t).rows.some((row) => row.kind === 'website')).toBe(shown);
  });

  it('lists the address rows, the phone only when given, and the switches outside quick-scan', () => {
    const test = setup();
    load(test.state, {
      retails: {
        '1': companyRecord('1', 'A', {
          street: 'Markt',
          housenumber: '1',
          housenumberaddition: '',
          zipcode: '1234 AB',
          city: 'Tarn',
        }),
      },
    });
    openCompany(test, '1');
    const page = companyPage(test.state, test.ctx.t);
    expect(page.rows.map((row) => `${row.label}=${row.value}`)).toEqual([
      'Adres=Markt 1',
      'Postcode=1234 AB',
      'Plaats=Tarn',
      'Provincie=',
      'Land=',
      'Klant sinds=01-02-2020',
    ]);
    expect(page.switches.map((s) => s.label)).toEqual(['Interne berichten', 'Naw-gegevens delen', 'Nieuwsbrief']);
    test.state.quickscan = true;
    expect(companyPage(test.state, test.ctx.t).switches).toEqual([]);
  });
});

describe('participating companies', () => {
  it('lists them by name without regard to case and leaves out unknown ids', () => {
    const test = setup();
    load(test.state, {
      retails: { '1': companyRecord('1', 'bakker'), '2': companyRecord('2', 'Apotheek'), '3': companyRecord('3', 'Zuivel') },
      actions: { '9': programme('9', '2') },
      ar: { '9': { retails: ['1', '3', null as never, '77', '2'] } },
    });
    test.app.displayAction('9');
    test.app.displayConnected();
    expect(connectedRows(test.state).map((row) => row.name)).toEqual(['Apotheek', 'bakker', 'Zuivel']);
  });

  it("shows a participating company's own text of the programme and its rows without switches", () => {
    const test = setup();
    load(test.state, {
      retails: { '2': companyRecord('2', 'Apotheek', { phonenumber: '010', url: 'https://apotheek.test' }) },
      actions: { '9': programme('9', '2') },
      rad: { '2': { '9': { descriptionactionretail: '<b>Hier</b>' } } },
    });
    test.app.displayAction('9');
    test.app.displayPageRetailConnected('2');
    const page = connectedPage(test.state, test.ctx.t);
    expect(page.description).toBe('<b>Hier</b>');
    expect(page.rows.map((row) => row.label)).toEqual([
      'Adres',
      'Postcode',
      'Plaats',
      'Provincie',
      'Land',
      'Telefoon',
      'Website',
    ]);
    test.app.displayAction('8');
    expect(connectedPage(test.state, test.ctx.t).description).toBeNull();
  });
});

describe('action detail', () => {
  const voucher: ActionRecord = programme('9', '2', {
    takevoucher: '1',
    upgrade: '1',
    smscode: '1',
    buymembership: '1',
    buymembershippointsnice: '2,50',
    coordinates: '[{"lat":1}]',
  });

  it.each([
    [false, '1', true, true, 'Koop meer voor € 2,50 Per stuk'],
    [true, '1', false, false, 'Koop meer voor € 2,50 Per stuk'],
    [false, '0', true, true, null],
  ])('quick-scan %s with c_buy %s: redeem %s, top-up %s, buy more %s', (quickscan, cBuy, redeem, upgrade, buyMore) => {
    const test = setup();
    load(test.state, { actions: { '9': voucher }, buy: { c_buy: cBuy } });
    test.state.quickscan = quickscan;
    test.app.displayAction('9');
    const detail = actionDetail(test.view);
    expect([detail.canRedeem, detail.canUpgrade, detail.buyMore, detail.smscode, detail.hasLocations]).toEqual([
      redeem,
      upgrade,
      buyMore,
      true,
      true,
    ]);
  });

  it.each([
    [{ type: '1', takevoucher: '1' }, false],
    [{ type: '2', takevoucher: '0' }, false],
    [{ type: '2', takevoucher: '1' }, true],
  ])('%j offers the redemption: %s', (change, shown) => {
    const test = setup();
    load(test.state, { actions: { '9': { ...voucher, ...change } } });
    test.app.displayAction('9');
    expect(actionDetail(test.view).canRedeem).toBe(shown);
  });

  it('shows an action that vanished as empty rows', () => {
    const test = setup();
    test.app.displayAction('404');
    const detail = actionDetail(test.view);
    expect([detail.exists, detail.title, detail.balance, detail.canRedeem, detail.hasLocations]).toEqual([
      false,
      '',
      '',
      false,
      false,
    ]);
  });
});
