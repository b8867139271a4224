import { describe, expect, it } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { companyRecord, load, programme, relation } from '../../test/cardsFixtures';
import type { ActionRecord } from '../data/AppData';
import { buyPanel, createBuyCtrl } from './BuyCtrl';
import { createUpgradeCtrl, upgradePanel } from './UpgradeCtrl';

const PAY = 'https://pay.example.test/pay/abc';

function offer(extra: Partial<ActionRecord> = {}): Partial<ActionRecord> {
  return {
    actionid: '202',
    title: 'Boekenbon',
    type: '2',
    logo: '0',
    description: '<p>Een bon<script>alert(1)</script></p>',
    customdates: '0',
    startdateshort: '01-01-2026',
    enddateshort: '31-12-2026',
    buymembershippoints: '750',
    buymembershippointsnice: '7,50',
    display: '1',
    ...extra,
  };
}

function setup(options: { offer?: Partial<ActionRecord>; retailid?: string; actionid?: string } = {}) {
  const test = createTestApp();
  const refreshes: string[] = [];
  Object.assign(test.app, { doRefresh: () => refreshes.push('doRefresh') });
  load(test.state, {
    retails: { '7': companyRecord('7', 'Bries', { color: '#2e8b57' }) },
    ra: { '7': relation('7', 'Bries', { actions: ['206'] }) },
    actions: { '206': programme('206', '4', { totalpoints: '12,50', upgradepoints: '100', upgrade: '1' }) },
    buy: { c_buy: '1', display: '1', '7': { '202': offer(options.offer) } } as never,
  });
  test.state.dynamic_data.retailid = options.retailid ?? '7';
  test.state.dynamic_data.actionid = options.actionid ?? '202';
  test.state.contentBuyCtrl = true;
  return { ...test, refreshes, buy: createBuyCtrl(test.ctx), up: createUpgradeCtrl(test.ctx) };
}

describe('buyIt', () => {
  it.each([
    ['no company id', { retailid: '' }],
    ['no action id', { actionid: '' }],
    ['an unknown offer', { actionid: '999' }],
    ['a price of 0', { offer: { buymembershippoints: '0' } }],
    ['a negative price', { offer: { buymembershippoints: '-750' } }],
    ['a price that is text', { offer: { buymembershippoints: 'gratis' } }],
    ['a missing price', { offer: { buymembershippoints: undefined } }],
  ])('stops without a message or request at %s', async (_case, options) => {
    const { buy, ports } = setup(options);
    await buy.buyIt();
    expect([ports.http.requests.length, ports.dialogs.alerts.length, ports.payment.windows.length]).toEqual([0, 0, 0]);
  });

  it.each([
    ['a voucher offer sends the chosen count', '2', 7, 7],
    ['a membership offer always sends 1', '3', 7, 1],
    ['a count outside the list sends 1', '2', 51, 1],
  ])('%s', async (_case, type, chosen, points) => {
    const { buy, ports } = setup({ offer: { type } });
    ports.http.on('POST', '/buy', json({ error: false, paymenturl: PAY }));
    buy.form.f_points = chosen;
    await buy.buyIt();
    expect(ports.http.last('/buy').json).toEqual({ data: { actionid: '202', amount: 750, points } });
    expect(Object.keys((ports.http.last('/buy').json as { data: object }).data)).toEqual(['actionid', 'amount', 'points']);
  });

  it.each([
    ['with a stored card code goes to /buyquickscan', 'vexlor-card-2002', '/buyquickscan', { barcode: 'vexlor-card-2002' }],
    ['without a stored code goes to /buy', '', '/buy', {}],
  ])('in quick-scan mode, an order %s', async (_case, code, path, extra) => {
    const { buy, ports, state } = setup();
    state.quickscan = true;
    if (code) ports.settings.set('c_barcode', code);
    ports.http.on('POST', path, json({ error: false, paymenturl: PAY }));
    await buy.buyIt();
    const body = (ports.http.last(path).json as { data: object }).data;
    expect(body).toEqual({ ...extra, actionid: '202', amount: 750, points: 1 });
    expect(Object.keys(body)[0]).toBe(code ? 'barcode' : 'actionid');
  });

  it('closes the panel, shows the payment page and pulls the data set when its window closes', async () => {
    const { buy, ports, state, refreshes } = setup();
    ports.http.on('POST', '/buy', json({ error: false, paymenturl: PAY }));
    buy.form.f_points = 2;
    await buy.buyIt();
    const win = ports.payment.last();
    expect([win.state, win.url, win.closeUrl]).toEqual(['shown', PAY, `${state.domain}/mobile_close.html`]);
    expect([state.contentBuyCtrl, buy.form.f_points, ports.loading.visible]).toEqual([false, 1, false]);
    expect(refreshes).toEqual([]);
    win.load('https://pay.example.test/pay/abc/step2');
    expect(win.state).toBe('shown');
    win.load(`${state.domain}/mobile_close.html`);
    expect([win.state, refreshes]).toEqual(['closed', ['doRefresh']]);
  });

  it('pulls the data set when the customer closes a window that never reached the closing page', async () => {
    const { buy, ports, refreshes } = setup();
    ports.http.on('POST', '/buy', json({ error: false, paymenturl: PAY }));
    await buy.buyIt();
    ports.payment.last().close();
    expect(refreshes).toEqual(['doRefresh']);
  });

  it.each([
    ['an order', 'buy'],
    ['a top-up', 'upgrade'],
  ] as const)('pulls nothing when %s window closes after a logout', async (_case, kind) => {
    const { buy, up, app, ports, state, refreshes } = setup();
    ports.http.on('POST', '/buy', json({ error: false, paymenturl: PAY }));
    ports.http.on('POST', '/upgrade', json({ error: false, paymenturl: PAY }));
    if (kind === 'buy') await buy.buyIt();
    else {
      state.dynamic_data.actionid = '206';
      up.form.f_amount = 10;
      await up.upgrade('206');
    }
    app.doLogout();
    ports.payment.last().close();
    expect([refreshes, ports.dialogs.alerts]).toEqual([[], []]);
  });

  it('after an error answer shows the message, keeps the panel open, discards the window and sets the count back to 1', async () => {
    const { buy, ports, state } = setup();
    ports.http.on('POST', '/buy', json({ error: true, code: 409, message: 'De prijs is gewijzigd' }));
    buy.form.f_points = 5;
    await buy.buyIt();
    expect(ports.dialogs.only().options.message).toBe('De prijs is gewijzigd');
    expect([buy.form.f_points, state.contentBuyCtrl, ports.payment.last().state, ports.loading.visible]).toEqual([
      1,
      true,
      'discarded',
      false,
    ]);
  });

  it('reports a transport failure with the network text and discards the window', async () => {
    const { buy, ports } = setup();
    ports.http.on('POST', '/buy', { status: 0, text: '' });
    await buy.buyIt();
    expect(ports.dialogs.only().options.message).toBe('Netwerk fout! Controleer uw internetverbindingen.');
    expect([ports.payment.last().state, ports.loading.visible]).toEqual(['discarded', false]);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<script>alert(1)</script>'], [''], [42]])(
    'never opens a paymenturl that is not a web address (%s)',
    async (paymenturl) => {
      const { buy, ports, refreshes } = setup();
      ports.http.on('POST', '/buy', json({ error: false, paymenturl }));
      await buy.buyIt();
      expect(ports.payment.last().state).toBe('discarded');
      expect(ports.dialogs.only().options.message).toBe('Er is iets fout gegaan, probeert u het op een later tijdstip nogmaals');
      expect(refreshes).toEqual([]);
    },
  );

  it('offline reports error 800 and opens no window', async () => {
    const { buy, ports } = setup();
    ports.network.goOffline();
    await buy.buyIt();
    expect(ports.dialogs.alerts).toHaveLength(1);
    expect([ports.http.requests.length, ports.payment.windows.length]).toEqual([0, 0]);
  });
});

describe('the purchase panel', () => {
  it('shows the count list for a voucher offer, the validity and the price line', () => {
    const { state, ctx } = setup();
    const panel = buyPanel(state, ctx.t);
    expect(panel.counts?.map((c) => c.label).slice(0, 3)).toEqual(['1 voucher', '2 vouchers', '3 vouchers']);
    expect(panel.counts).toHaveLength(50);
    expect([panel.header.subtitle, panel.header.color, panel.validity, panel.button]).toEqual([
      'Koop nu',
      '#2e8b57',
      'Geldig van 01-01-2026 tot 31-12-2026',
      'Koop voor € 7,50 per stuk',
    ]);
    expect(panel.descriptionHtml).not.toContain('<script');
  });

  it('has no count list for a membership and says when the dates vary', () => {
    const { state, ctx } = setup({ offer: { type: '3', customdates: '1' } });
    const panel = buyPanel(state, ctx.t);
    expect([panel.counts, panel.validity]).toEqual([null, 'Variabele ingangs en einddatum']);
  });
});

describe('upgrade', () => {
  function topUp() {
    const test = setup({ actionid: '206' });
    test.state.contentUpgradeCtrl = true;
    return test;
  }

  it.each([0, -5, 'tien', undefined])('refuses %s euro before the connection test', async (amount) => {
    const { up, ports } = topUp();
    ports.network.goOffline();
    up.form.f_amount = amount as number;
    await up.upgrade('206');
    expect(ports.dialogs.only().options.message).toBe('Een bedrag is verplicht');
    expect([ports.http.requests.length, ports.payment.windows.length]).toEqual([0, 0]);
  });

  it('sends 15 euro on a credit programme and closes the panel only with the payment window', async () => {
    const { up, ports, state, refreshes } = topUp();
    ports.http.on('POST', '/upgrade', json({ error: false, paymenturl: PAY }));
    up.form.f_amount = 15;
    const sent = up.upgrade('206');
    expect(up.form.f_amount).toBe(0);
    await sent;
    expect(ports.http.last('/upgrade').json).toEqual({ data: { actionid: '206', amount: 15 } });
    expect(state.contentUpgradeCtrl).toBe(true);
    ports.payment.last().load(`${state.domain}/mobile_close.html`);
    expect([state.contentUpgradeCtrl, refreshes]).toEqual([false, ['doRefresh']]);
  });

  it('offline reports error 800 and sets the amount back to 0', async () => {
    const { up, ports } = topUp();
    ports.network.goOffline();
    up.form.f_amount = 10;
    await up.upgrade('206');
    expect([up.form.f_amount, ports.http.requests.length, ports.dialogs.alerts.length]).toEqual([0, 0, 1]);
  });

  it('keeps the panel open on an error answer', async () => {
    const { up, ports, state } = topUp();
    ports.http.on('POST', '/upgrade', json({ error: true, code: 403, message: 'Niet toegestaan' }));
    up.form.f_amount = 5;
    await up.upgrade('206');
    expect([ports.dialogs.only().options.message, state.contentUpgradeCtrl, ports.payment.last().state]).toEqual([
      'Niet toegestaan',
      true,
      'discarded',
    ]);
  });

  it.each([
    ['1', 'Punten per euro'],
    ['2', 'Vouchers per euro'],
    ['3', 'Lidmaatschappen per euro'],
    ['4', 'Centen per euro'],
  ])('reads the rate of type %s with its unit in lower case', (type, unit) => {
    const { state, ctx } = topUp();
    state.data.actions['206'] = programme('206', type, { upgradepoints: '10', totalpoints: '1' });
    expect(upgradePanel(state, ctx.t, ctx.app.getFontSize).rate).toBe(`10 ${unit.toLowerCase()}`);
  });

  it('lists the amounts from 0 euro and shows the balance with its unit', () => {
    const { state, ctx } = topUp();
    const panel = upgradePanel(state, ctx.t, ctx.app.getFontSize);
    expect(panel.amounts.map((a) => a.label).slice(0, 2)).toEqual(['0 euro', '1 euro']);
    expect(panel.amounts.map((a) => a.value).slice(-4)).toEqual([45, 50, 75, 100]);
    expect([panel.balance, panel.unit]).toEqual(['€ 12,50', 'tegoed']);
  });
});
