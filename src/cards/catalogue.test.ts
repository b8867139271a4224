import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import type { VoucherRecord } from '../data/AppData';
import { VOUCHER_FIELDS } from '../data/AppData';
import { createCatalogueOperations } from './catalogue';
import { catalogueRows, createVoucherCtrl, voucherPanel } from './VoucherCtrl';

function entry(actionid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    actionid,
    title: `Voucher ${actionid}`,
    type: '2',
    description: '<p>Gratis</p>',
    startdate: '01-01-2026',
    enddate: '31-12-2026',
    updatelogo: '0',
    logo: `https://img.example.test/${actionid}.svg`,
    claimed: '0',
    retailid: '101',
    companyname: 'Aurora',
    street: 'Straat',
    housenumber: '1',
    housenumberaddition: '',
    zipcode: '1234 AB',
    city: 'Stad',
    color: '8d037a',
    ...extra,
  };
}

function stored(actionid: string, extra: Record<string, unknown> = {}): VoucherRecord {
  return { ...entry(actionid), color: '#8d037a', ...extra } as unknown as VoucherRecord;
}

function setup(page = 1, pages = 3) {
  const test = createTestApp();
  const loads: boolean[][] = [];
  Object.assign(test.app, { getData: (...flags: boolean[]) => loads.push(flags) });
  test.state.data.v = [stored('427'), stored('426')];
  test.state.pageVouchers = page;
  test.state.totalpagesVouchers = pages;
  return { ...test, loads, ops: createCatalogueOperations(test.ctx), ctrl: createVoucherCtrl(test.ctx) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('paging', () => {
  it.each([
    [1, 3, true, true],
    [3, 3, true, false],
    [4, 3, true, false],
    [1, 3, false, false],
  ])('page %i of %i, online %s: more can be loaded is %s', (page, pages, online, more) => {
    const { ops, state } = setup(page, pages);
    state.online = online;
    expect(ops.moreDataCanBeLoaded()).toBe(more);
  });

  it('asks for the next page and appends it reduced to the 17 fields, duplicates included, then caches the list', async () => {
    const { ops, ports, state } = setup();
    ports.http.on(
      'GET',
      '/vouchers',
      json({
        error: false,
        v: [entry('426'), entry('417', { color: '', extra: 'x' }), 'kapot'],
        pagevouchers: 2,
        totalpagesvouchers: 3,
      }),
    );
    await ops.getVouchers();
    const request = ports.http.last('/vouchers');
    expect([request.query.page, request.query.rnd !== undefined, request.headers.Authorization !== undefined]).toEqual([
      '1',
      true,
      true,
    ]);
    expect(state.data.v.map((v) => v.actionid)).toEqual(['427', '426', '426', '417']);
    expect(Object.keys(state.data.v[3]!)).toEqual([...VOUCHER_FIELDS]);
    expect([state.data.v[2]!.color, state.data.v[3]!.color]).toEqual(['#8d037a', state.defaultcolor]);
    expect([state.pageVouchers, state.totalpagesVouchers]).toEqual([2, 3]);
    expect(JSON.parse(ports.settings.get('c_vouchers') ?? '[]')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(ports.imageCache.preloaded).toEqual(['https://img.example.test/426.svg', 'https://img.example.test/417.svg']);
  });

  it.each([
    ['text', 'twee', 'drie'],
    ['negative', -1, -3],
    ['missing', undefined, undefined],
  ])('keeps the counters when the page numbers are %s', async (_case, pagevouchers, totalpagesvouchers) => {
    const { ops, ports, state } = setup();
    ports.http.on('GET', '/vouchers', json({ error: false, v: [entry('417')], pagevouchers, totalpagesvouchers }));
    await ops.getVouchers();
    expect([state.data.v.length, state.pageVouchers, state.totalpagesVouchers]).toEqual([3, 1, 3]);
  });

  it.each([
    ['offline', null],
    ['a transport failure', { status: 0, text: '' }],
    ['an answer without v', json({ error: false, pagevouchers: 2 })],
  ])('leaves list and counters alone, without a message, on %s', async (_case, answer) => {
    const { ops, ports, state } = setup();
    if (answer) ports.http.on('GET', '/vouchers', answer);
    else ports.network.goOffline();
    await ops.getVouchers();
    expect([state.data.v.length, state.pageVouchers, ports.dialogs.alerts.length]).toEqual([2, 1, 0]);
  });

  it('shows an error answer with the status as the error number', async () => {
    const { ops, ports, state } = setup();
    ports.settings.set('c_username', 'demo');
    ports.http.on('GET', '/vouchers', json({ error: true, code: 402, message: 'Pagina bestaat niet' }));
    await ops.getVouchers();
    expect(ports.dialogs.only().options.message).toBe('Pagina bestaat niet');
    expect([state.data.v.length, ports.settings.get('c_username')]).toEqual([2, 'demo']);
  });

  it('drops a page whose list a refreshed data set replaced meanwhile', async () => {
    const { ops, ports, state } = setup();
    let answer: (value: { status: number; text: string }) => void = () => undefined;
    ports.http.on('GET', '/vouchers', () => new Promise((resolve) => (answer = resolve)));
    const loading = ops.getVouchers();
    state.data.v = [stored('427')];
    state.pageVouchers = 1;
    answer(json({ error: false, v: [entry('416')], pagevouchers: 3, totalpagesvouchers: 3 }));
    await loading;
    expect([state.data.v.map((v) => v.actionid), state.pageVouchers]).toEqual([['427'], 1]);
  });
});

describe('the catalogue rows', () => {
  it('lists by descending action id and leaves claimed vouchers out', () => {
    const { state } = setup();
    state.data.v = [stored('7'), stored('12'), stored('3'), stored('5', { claimed: '1' })];
    const rows = catalogueRows(state);
    expect(rows.map((r) => r.actionid)).toEqual(['12', '7', '3']);
    expect([rows[0]!.company, rows[0]!.dates]).toEqual(['Aurora', '01-01-2026 / 31-12-2026']);
  });

  it('shows the app icon for a logo of "0"', () => {
    const { state } = setup();
    state.data.v = [stored('7', { logo: '0' })];
    expect(catalogueRows(state)[0]!.logo).toBeNull();
  });
});

describe('the voucher panel and claim', () => {
  it('opens with the footer only, shows the "Geclaimed" state of a claimed voucher', () => {
    const { ctrl, state } = setup();
    ctrl.displayVoucher(stored('402', { claimed: '1' }));
    expect([state.contentVoucherCtrl, state.panels.voucher, state.showheader, state.showfooter]).toEqual([
      true,
      'slideInUp',
      false,
      true,
    ]);
    expect(voucherPanel(state).claimed).toBe(true);
  });

  it('claims: the row leaves at once, the data set is loaded in the background, and "Sluit" closes the panel', async () => {
    const { ctrl, ports, state, loads } = setup();
    ports.http.on('POST', '/claim', json({ error: false, message: 'De voucher is toegevoegd' }));
    const voucher = state.data.v[0]!;
    ctrl.displayVoucher(voucher);
    const claimed = ctrl.claim(voucher);
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.http.last('/claim').json).toEqual({ data: { actionid: '427' } });
    expect(catalogueRows(state).map((r) => r.actionid)).toEqual(['426']);
    expect([voucherPanel(state).claimed, loads, ports.loading.visible]).toEqual([true, [[false, false]], false]);
    const dialog = ports.dialogs.only();
    expect([dialog.options.title, dialog.options.message, dialog.options.cssClass]).toEqual([
      'Melding!',
      'De voucher is toegevoegd',
      'alert-success',
    ]);
    dialog.press('Sluit');
    await claimed;
    expect([state.contentVoucherCtrl, state.panels.voucher, state.showheader]).toEqual([false, 'slideOutDown', true]);
  });

  it('a refused claim leaves the voucher unclaimed and the panel open', async () => {
    const { ctrl, ports, state, loads } = setup();
    ports.http.on('POST', '/claim', json({ error: true, code: 409, message: 'Al geclaimd' }));
    const voucher = state.data.v[0]!;
    ctrl.displayVoucher(voucher);
    await ctrl.claim(voucher);
    expect([ports.dialogs.only().options.message, voucher.claimed, state.contentVoucherCtrl, loads]).toEqual([
      'Al geclaimd',
      '0',
      true,
      [],
    ]);
  });

  it('offline shows its own popup and sends nothing', async () => {
    const { ctrl, ports, state } = setup();
    ports.network.goOffline();
    await ctrl.claim(state.data.v[0]);
    const dialog = ports.dialogs.only();
    expect([dialog.options.title, dialog.options.message, dialog.options.buttons[0]!.text, dialog.options.cssClass]).toEqual([
      'Melding!',
      'U heeft op dit moment geen internetverbinding. Probeert u het later nogmaals',
      'Sluit',
      'alert-alarm',
    ]);
    expect(ports.http.requests).toHaveLength(0);
  });

  it('does nothing without an entry', async () => {
    const { ctrl, ports } = setup();
    await ctrl.claim(undefined);
    expect([ports.http.requests.length, ports.dialogs.alerts.length]).toEqual([0, 0]);
  });
});
