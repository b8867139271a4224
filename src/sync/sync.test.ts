import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createTestApp, json } from '../../test/fakes';
import { NodeSqlDatabase } from '../../test/sqlite';
import { TEXT_GENERIC, TEXT_NETWORK, TEXT_OFFLINE } from '../server/client';
import { VOUCHER_FIELDS, emptyAppData } from '../data/AppData';
import type { AppData } from '../data/AppData';
import { CACHED_COLLECTIONS } from '../data/settingsKeys';
import { creationTimeFormatter, displayCreationTime } from './apply';
import { TEXT_DATA_FAILED } from './sync';

const LOGGED_IN = { c_api_key_v6: 'key-1', c_username: 'anna', c_lastupdate: '1700000000', c_language: '1' };

const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Amsterdam';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(settings: Record<string, string> = LOGGED_IN) {
  const t = createTestApp();
  for (const [key, value] of Object.entries(settings)) t.ports.settings.set(key, value);
  t.state.loggedin = true;
  const events: string[] = [];
  t.ctx.ui.on('refreshComplete', () => events.push('refreshComplete'));
  const { moveHomeImages } = t.app;
  t.app.moveHomeImages = (how) => {
    events.push(`homeImages:${how}`);
    moveHomeImages(how);
  };
  const newConditions = vi.fn();
  const connectQR = vi.fn();
  t.app.newConditions = newConditions;
  t.app.connectQR = connectQR;
  return { ...t, events, newConditions, connectQR };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

const company = (id: string, extra: Record<string, unknown> = {}) => ({
  retailid: id,
  companyname: `Bedrijf ${id}`,
  color: 'aa0000',
  ...extra,
});
const message = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  subject: `Onderwerp ${id}`,
  creationtime: 1704110400,
  inboxitem: '1',
  sentboxitem: '0',
  deletedboxitem: '0',
  read: '0',
  favorit: '0',
  important: '0',
  ...extra,
});

describe('getData', () => {
  describe('offline', () => {
    it.each([
      ['a plain load', [false, false, false], [], false],
      ['a pull', [false, true, false], ['refreshComplete'], true],
      ['the full load', [true, false, false], ['homeImages:stop'], false],
      ['the start-up load', [false, false, true], [], false],
    ] as const)('%s reads the cache and sends nothing', async (_name, [init, pull, apprun], events, dialog) => {
      const t = setup();
      t.ports.network.type = 'none';
      const selectSQLAll = vi.spyOn(t.app, 'selectSQLAll');
      t.app.getData(init, pull, apprun);
      await vi.advanceTimersByTimeAsync(99);
      expect(t.ports.chrome.calls).not.toContain('hideSplash');
      await vi.advanceTimersByTimeAsync(1);
      expect(t.ports.chrome.calls.includes('hideSplash')).toBe(apprun);
      expect(t.ports.http.requests).toHaveLength(0);
      expect(selectSQLAll).toHaveBeenCalledTimes(1);
      expect(t.events).toEqual(events);
      expect(t.ports.dialogs.alerts.map((a) => a.options)).toEqual(
        dialog ? [expect.objectContaining({ title: 'Foutmelding!', message: TEXT_OFFLINE })] : [],
      );
    });
  });

  it('sends the full headers with the stored mark, and Lastupdate 0 for the full load', async () => {
    const t = setup();
    t.ports.http.on('GET', '/data', json({}));
    t.app.getData(false, false);
    t.app.getData(true, false);
    await flush();
    expect(t.ports.http.requests.map((r) => [r.path, r.headers.Lastupdate, Object.keys(r.query)])).toEqual([
      ['/tarnook/api/customer/v8/data', '1700000000', ['rnd']],
      ['/tarnook/api/customer/v8/data', '0', ['rnd']],
    ]);
    expect(t.ports.http.last().headers).toEqual({ Authorization: 'key-1', Username: 'anna', Lastupdate: '0', Language: '1' });
    expect(t.ports.http.last().timeoutMs).toBe(45000);
  });

  it('the first load after login waits 2 s, lets the home images leave and lands on the welcome screen', async () => {
    const t = setup();
    const toggle = vi.spyOn(t.app, 'toggleHeadersAndFooters');
    t.ports.http.on(
      'GET',
      '/data',
      json({ c: { fullname: 'Anna de Vries', conditions: '4', connectqr: [{ id: 9 }] }, new_conditions: '5' }),
    );
    t.app.getData(true, false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events).toEqual(['homeImages:leave']);
    expect(t.ports.navigation.visits).toEqual([]);
    await vi.advanceTimersByTimeAsync(700);
    expect(t.ports.settings.get('c_fullname')).toBe('Anna de Vries');
    expect(t.state.headertitle).toBe('Welkom Anna de Vries');
    expect(toggle).toHaveBeenLastCalledWith(true, false, true, false);
    expect(t.ports.navigation.visits).toEqual(['/welcome']);
    expect(t.newConditions).toHaveBeenCalledWith('5');
    expect(t.connectQR).toHaveBeenCalledWith([{ id: 9 }]);
    expect(t.newConditions.mock.invocationCallOrder[0]).toBeLessThan(t.connectQR.mock.invocationCallOrder[0]!);
  });

  it('the full load after a registration with confirmation goes to the cards page at once', async () => {
    const t = setup();
    t.ports.http.on('GET', '/data', json({ c: { fullname: 'Anna' } }));
    t.app.getData(true, false, false, false, true);
    await flush();
    expect(t.ports.navigation.visits).toEqual(['/actions']);
  });

  it.each([
    ['the same mark as a number', '5', 5, false],
    ['a different mark', '5', '6', true],
    ['no new mark', '5', undefined, true],
    ['no accepted mark', '', '6', false],
  ])('the terms check with %s', async (_name, conditions, newConditions, offered) => {
    const t = setup();
    t.ports.http.on('GET', '/data', json({ c: { conditions }, new_conditions: newConditions }));
    t.app.getData(false, true);
    await flush();
    expect(t.newConditions).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it.each([
    ['a list', [{ id: 3 }], true],
    ['a text', '9001', true],
    ['an empty list', [], false],
    ['an empty text', '', false],
    ['no mark', undefined, false],
  ])('a plain load offers a pending QR link given as %s as it came', async (_name, connectqr, offered) => {
    const t = setup();
    t.state.data.customer = { connectqr };
    t.ports.http.on('GET', '/data', json({}));
    t.app.getData(false, false);
    await flush();
    expect(t.connectQR.mock.calls).toEqual(offered ? [[connectqr]] : []);
  });

  it.each([
    ['no page stored: the welcome frame', '', false, false, 'welcome'],
    ['the welcome page: the welcome frame', 'welcome', false, false, 'welcome'],
    ['start-up on a stored page reopens it', 'messages', true, false, 'messages'],
    ['a plain load on a stored page stays', 'messages', false, false, 'none'],
    ['an open panel keeps the page', '', false, true, 'none'],
  ] as const)('%s', async (_name, page, apprun, panelOpen, expected) => {
    const t = setup();
    t.state.currentpage = page;
    t.state.contentMessageCtrl = panelOpen;
    const toggle = vi.spyOn(t.app, 'toggleHeadersAndFooters');
    const requestPage = vi.spyOn(t.app, 'requestPage').mockImplementation(() => undefined);
    t.ports.http.on('GET', '/data', json({}));
    t.app.getData(false, false, apprun);
    await flush();
    expect(toggle.mock.calls).toEqual(expected === 'welcome' ? [[false, true, true, false]] : []);
    expect(requestPage.mock.calls).toEqual(expected === 'messages' ? [['messages']] : []);
    expect(t.ports.navigation.visits).toEqual(expected === 'messages' ? ['/messages'] : []);
  });

  it('a pull never changes the page and ends the indicator', async () => {
    const t = setup();
    t.state.currentpage = '';
    const toggle = vi.spyOn(t.app, 'toggleHeadersAndFooters');
    t.ports.http.on('GET', '/data', json({}));
    t.app.getData(false, true, true);
    await flush();
    expect(toggle).not.toHaveBeenCalled();
    expect(t.events).toEqual(['refreshComplete']);
  });

  it.each([
    ['the full load, an empty message', [true, false, false], '', TEXT_DATA_FAILED, ['homeImages:stop']],
    ['a pull', [false, true, false], 'Account geblokkeerd', 'Account geblokkeerd', ['refreshComplete']],
    ['the start-up load', [false, false, true], 'Account geblokkeerd', 'Account geblokkeerd', []],
  ] as const)(
    'a failure answer of %s goes to the error dialog and leaves AppData',
    async (_name, [init, pull, apprun], serverMessage, shown, events) => {
      const t = setup();
      t.state.data.retails = { 1: company('1') };
      const selectSQLAll = vi.spyOn(t.app, 'selectSQLAll');
      t.ports.http.on('GET', '/data', json({ error: true, code: 12, message: serverMessage, r: {} }));
      t.app.getData(init, pull, apprun);
      await vi.advanceTimersByTimeAsync(100);
      expect(t.ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: shown });
      expect(t.events).toEqual(events);
      expect(t.ports.chrome.calls.includes('hideSplash')).toBe(apprun);
      expect(Object.keys(t.state.data.retails)).toEqual(['1']);
      expect(selectSQLAll).not.toHaveBeenCalled();
    },
  );

  it('a transport failure of a plain load reads the cache and reports 500 ms later', async () => {
    const t = setup();
    const selectSQLAll = vi.spyOn(t.app, 'selectSQLAll');
    t.ports.http.on('GET', '/data', { status: 0, text: '' });
    t.app.getData(true, false);
    await flush();
    expect(selectSQLAll).toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(t.ports.dialogs.alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: TEXT_NETWORK });
    expect(t.events).toEqual(['homeImages:stop']);
  });

  it.each([
    ['start-up', false, true],
    ['pull', true, false],
  ])('a %s load that fails in transport shows no dialog and keeps the cached data on screen', async (_name, pull, apprun) => {
    const t = setup();
    t.ports.settings.set('c_customer', JSON.stringify({ fullname: 'Anna' }));
    t.ports.settings.set('c_retails', JSON.stringify({ 7: company('7') }));
    t.ports.http.on('GET', '/data', { status: 500, text: 'Storing' });
    t.app.getData(false, pull, apprun);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ports.dialogs.alerts).toHaveLength(0);
    expect(Object.keys(t.state.data.retails)).toEqual(['7']);
    expect(t.ports.chrome.calls.includes('hideSplash')).toBe(apprun);
  });

  it.each([
    [
      'a success',
      true,
      json({ lastupdate: 1800000000, c: { fullname: 'Anna' }, r: { 7: company('7') }, m: { i: { 5: message('5') } } }),
    ],
    ['a failure', false, json({ error: true, code: 402, message: 'Verlopen' })],
    ['a transport failure', false, { status: 500, text: 'Storing' }],
  ])('%s of a load sent before a logout changes nothing of the next session', async (_name, pull, answer) => {
    const t = setup();
    let release: () => void = () => undefined;
    t.ports.http.on('GET', '/data', () => new Promise((resolve) => (release = () => resolve(answer))));
    t.ports.http.on('POST', '/deletefirebasetoken', json({}));
    t.app.getData(false, pull);
    await flush();
    t.app.doLogout(false);
    release();
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.state.data).toEqual(emptyAppData());
    expect(t.ports.settings.get('c_lastupdate')).toBe(LOGGED_IN.c_lastupdate);
    expect(
      ['c_customer', 'c_retails', 'c_messages', 'c_fullname', 'c_api_key_v6'].map((key) => t.ports.settings.get(key)),
    ).toEqual([null, null, null, null, null]);
    expect(t.ports.dialogs.alerts).toHaveLength(0);
    expect(t.events).toEqual(pull ? ['refreshComplete'] : []);
  });

  it('an answer that is not JSON is a transport failure with the generic text', async () => {
    const t = setup();
    t.ports.http.on('GET', '/data', { status: 200, text: '<b>Fatal error</b>' });
    t.app.getData(false, false);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.ports.dialogs.only().options.message).toBe(TEXT_GENERIC);
  });
});

describe('doRefresh and updateDateFunction', () => {
  it('a pull-to-refresh while offline ends the indicator and shows the offline dialog', () => {
    const t = setup();
    t.ports.network.type = 'none';
    t.app.doRefresh();
    expect(t.events).toEqual(['refreshComplete']);
    expect(t.ports.dialogs.only().options.title).toBe('Foutmelding!');
  });

  it.each([[true], ['true'], ['1']])('in quick-scan mode (%j) it refreshes the quick scan instead', (quickscan) => {
    const t = setup();
    const refreshQuickScan = vi.fn();
    t.app.refreshQuickScan = refreshQuickScan;
    t.state.quickscan = quickscan;
    t.app.doRefresh();
    expect(refreshQuickScan).toHaveBeenCalledWith(true);
    expect(t.ports.http.requests).toHaveLength(0);
  });

  it.each([
    ['42', true, 'reload'],
    [42, false, 'messages'],
    ['', true, 'nothing'],
    [null, false, 'nothing'],
  ])('message %j, in app %s: %s', async (id, inapp, expected) => {
    const t = setup();
    const requestPage = vi.spyOn(t.app, 'requestPage').mockImplementation(() => undefined);
    t.ports.http.on('GET', '/data', json({}));
    t.app.updateDateFunction(id, inapp);
    await flush();
    expect(t.ports.http.requests).toHaveLength(expected === 'reload' ? 1 : 0);
    expect(t.ports.haptics.calls).toEqual(expected === 'reload' ? ['vibrate:500'] : []);
    expect(requestPage.mock.calls).toEqual(expected === 'messages' ? [['messages']] : []);
    expect(t.ports.navigation.visits).toEqual(expected === 'messages' ? ['/messages'] : []);
  });
});

describe('saveData', () => {
  const full = () => ({
    lastupdate: 1710000000,
    c: { fullname: 'Anna', photo: 'https://img.test/anna.jpg', conditions: '3' },
    r: { 1: company('1', { logo: 'https://img.test/l1.png', card: '0' }), 2: company('2', { color: '0', logo: 0 }) },
    a: { 10: { actionid: '10', new: '1', color: '', logo: 'https://img.test/a10.png' }, 11: { actionid: '11', new: '0' } },
    ar: { 10: { retails: ['1', '2'] } },
    ra: { 1: { retailid: '1', companyname: 'Bedrijf 1' } },
    rad: { 1: { 10: { descriptionactionretail: '<b>x</b>' } } },
    m: {
      i: { 5: message('5', { logo: 'https://img.test/m5.png' }) },
      s: { 5: message('5', { inboxitem: '0', sentboxitem: '1' }) },
    },
    v: [{ actionid: '3', title: 'Gratis koffie', color: '123abc', logo: 'https://img.test/v3.png', extra: 'weg' }],
    pagevouchers: '1',
    totalpagesvouchers: '4',
    b: { c_buy: '1', display: '1', 1: { 10: { actionid: '10', logo: 'https://img.test/b10.png' } } },
  });

  it('applies the steps in order', () => {
    const t = setup();
    const log: string[] = [];
    const names = [
      'insertSQLCustomer',
      'insertSQLRetails',
      'insertSQLActions',
      'insertSQLAR',
      'insertSQLRA',
      'insertSQLRAD',
      'insertSQLMessages',
      'insertSQLVouchers',
      'insertSQLB',
      'updateDataActionsCtrl',
      'updateDataActionCtrl',
      'displayToast',
    ] as const;
    for (const name of names) vi.spyOn(t.app, name).mockImplementation(() => log.push(name));
    t.app.fillCustomerEdit = () => log.push('fillCustomerEdit');
    t.ctx.ui.on('refreshComplete', () => log.push('refreshComplete'));
    t.app.saveData({ ...full(), toast: { message: 'Hoi' } }, true);
    expect(log).toEqual([
      'insertSQLCustomer',
      'fillCustomerEdit',
      'insertSQLRetails',
      'insertSQLActions',
      'insertSQLAR',
      'insertSQLRA',
      'insertSQLRAD',
      'insertSQLMessages',
      'insertSQLVouchers',
      'insertSQLB',
      'updateDataActionsCtrl',
      'updateDataActionCtrl',
      'displayToast',
      'refreshComplete',
    ]);
  });

  it('fills every collection and its derived values', () => {
    const t = setup();
    t.app.saveData(full(), false);
    const data = t.state.data;
    expect(t.ports.settings.get('c_lastupdate')).toBe('1710000000');
    expect(t.ports.settings.get('c_fullname')).toBe('Anna');
    expect(data.customer.fullname).toBe('Anna');
    expect(data.retails['1']!.color).toBe('#aa0000');
    expect(data.retails['2']!.color).toBe('#8d037a');
    expect(t.state.countretails).toBe(2);
    expect(data.actions['10']!.color).toBe('#8d037a');
    expect(data.badgeactions).toBe(1);
    expect(data.ar['10']!.retails).toEqual(['1', '2']);
    expect(data.rad['1']!['10']!.descriptionactionretail).toBe('<b>x</b>');
    expect(Object.keys(data.m)).toEqual(['i5', 's5']);
    expect(data.m.i5!.displaycreationtime).toBe('1 januari 2024 om 13:00');
    expect(t.state.count_inbox).toBe(1);
    expect(t.state.count_sentbox).toBe(1);
    expect(data.badgemessages).toBe(1);
    expect(data.v).toHaveLength(1);
    expect(Object.keys(data.v[0]!)).toEqual([...VOUCHER_FIELDS]);
    expect(data.v[0]!.color).toBe('#123abc');
    expect(t.state.pageVouchers).toBe(1);
    expect(t.state.totalpagesVouchers).toBe(4);
    expect(data.buy.c_buy).toBe('1');
  });

  it('writes the collections with their derived fields to the cache', () => {
    const t = setup();
    t.app.saveData(full(), false);
    const stored = (key: string) => JSON.parse(t.ports.settings.get(key) ?? 'null') as Record<string, Record<string, unknown>>;
    expect(stored('c_retails')['1']!.color).toBe('#aa0000');
    expect(stored('c_messages').i5!.displaycreationtime).toBe('1 januari 2024 om 13:00');
    expect(Object.keys(stored('c_vouchers')[0]!)).toEqual([...VOUCHER_FIELDS]);
  });

  it('preloads the images 100 ms after the apply, each on its own timer, skipping "0"', async () => {
    const t = setup();
    const before = vi.getTimerCount();
    t.app.saveData(full(), false);
    expect(t.ports.imageCache.preloaded).toEqual([]);
    expect(vi.getTimerCount() - before).toBe(6);
    await vi.advanceTimersByTimeAsync(99);
    expect(t.ports.imageCache.preloaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ports.imageCache.preloaded).toEqual([
      'https://img.test/anna.jpg',
      'https://img.test/l1.png',
      'https://img.test/a10.png',
      'https://img.test/m5.png',
      'https://img.test/v3.png',
      'https://img.test/b10.png',
    ]);
  });

  it('a response without r leaves retails, countretails and the cached companies alone', () => {
    const t = setup();
    t.app.saveData({ r: { 1: company('1') } }, false);
    const cached = t.ports.settings.get('c_retails');
    const insert = vi.spyOn(t.app, 'insertSQLRetails');
    t.app.saveData({ a: { 10: { actionid: '10' } }, lastupdate: 5 }, false);
    expect(Object.keys(t.state.data.retails)).toEqual(['1']);
    expect(t.state.countretails).toBe(1);
    expect(t.ports.settings.get('c_retails')).toBe(cached);
    expect(insert).not.toHaveBeenCalled();
  });

  it('an answer without any collection still recomputes the profile copy, the lists, the preferences and the badge', () => {
    const t = setup();
    t.app.saveData({ r: { 1: company('1', { messages: '1', newsletter: '0', sharedata: '1' }) } }, false);
    t.state.data.m = { i1: message('1') };
    t.state.dynamic_data.retailid = '1';
    const fill = vi.fn();
    t.app.fillCustomerEdit = fill;
    const lists = vi.spyOn(t.app, 'updateDataActionsCtrl');
    const list = vi.spyOn(t.app, 'updateDataActionCtrl');
    t.app.saveData({}, false);
    expect(fill).toHaveBeenCalledTimes(1);
    expect(lists).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledTimes(1);
    expect([t.state.f_messages_retail, t.state.f_newsletter_retail, t.state.f_sharedata_retail]).toEqual([true, false, true]);
    expect(t.state.data.badgemessages).toBe(1);
  });

  it('a company that is not in retails turns the three preferences off', () => {
    const t = setup();
    t.state.f_messages_retail = true;
    t.state.dynamic_data.retailid = '99';
    t.app.saveData({}, false);
    expect(t.state.f_messages_retail).toBe(false);
  });

  it('status 11 removes that one message from the merged messages and the cache; the others stay', () => {
    const t = setup();
    t.app.saveData({ m: { i: { 1: message('1'), 2: message('2') }, s: { 1: message('1', { sentboxitem: '1' }) } } }, false);
    t.app.saveData({ m: { i: { 1: { id: '1', status: 11 } } } }, false);
    expect(Object.keys(t.state.data.m).sort()).toEqual(['i2', 's1']);
    expect(Object.keys(JSON.parse(t.ports.settings.get('c_messages')!)).sort()).toEqual(['i2', 's1']);
    expect(t.state.count_inbox).toBe(2);
  });

  it('a message in the response replaces its earlier record', () => {
    const t = setup();
    t.app.saveData({ m: { i: { 1: message('1') } } }, false);
    t.app.saveData({ m: { i: { 1: message('1', { read: '1' }) } } }, false);
    expect(t.state.data.m.i1!.read).toBe('1');
    expect(t.state.data.badgemessages).toBe(0);
  });

  it('three unread inbox messages of which one is deleted give a badge of 2; counters per box', () => {
    const t = setup();
    t.app.saveData(
      {
        m: {
          i: {
            1: message('1', { favorit: '1' }),
            2: message('2', { important: '1' }),
            3: message('3', { deletedboxitem: '1', favorit: '1' }),
          },
          s: { 4: message('4', { inboxitem: '0', sentboxitem: '1', favorit: '1' }) },
        },
      },
      false,
    );
    expect(t.state.data.badgemessages).toBe(2);
    expect([
      t.state.count_inbox,
      t.state.count_sentbox,
      t.state.count_favorit,
      t.state.count_important,
      t.state.count_deletedbox,
    ]).toEqual([2, 1, 2, 1, 1]);
  });

  it.each([
    ['0', '#8d037a'],
    ['', '#8d037a'],
    [undefined, '#8d037a'],
    [0, '#8d037a'],
    ['a1b2c3', '#a1b2c3'],
    ['#a1b2c3', '#a1b2c3'],
  ])('colour %j gives %s', (color, expected) => {
    const t = setup();
    t.app.saveData({ r: { 1: company('1', { color }) }, a: { 2: { color } }, v: [{ color }] }, false);
    expect([t.state.data.retails['1']!.color, t.state.data.actions['2']!.color, t.state.data.v[0]!.color]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it.each([
    [true, true, 'true'],
    [1, false, 'false'],
    ['yes', false, 'false'],
    [false, 'unchanged', null],
    [0, 'unchanged', null],
    ['', 'unchanged', null],
    [undefined, 'unchanged', null],
  ])('use_vouchers %j', (value, expected, stored) => {
    const t = setup();
    t.state.useVouchers = true;
    t.app.saveData({ use_vouchers: value }, false);
    expect(t.state.useVouchers).toBe(expected === 'unchanged' ? true : expected);
    expect(t.ports.settings.get('c_usevouchers')).toBe(stored);
  });

  it.each([
    [1710000000, '1710000000'],
    ['1710000000', '1710000000'],
    ['', '1700000000'],
    [0, '1700000000'],
    [null, '1700000000'],
    [true, '1700000000'],
    [undefined, '1700000000'],
  ])('lastupdate %j leaves the stored mark at %s', (lastupdate, expected) => {
    const t = setup();
    t.app.saveData({ lastupdate }, false);
    expect(t.ports.settings.get('c_lastupdate')).toBe(expected);
  });

  it.each([
    [false, 5000],
    [true, 0],
  ])('a toast on a load with pull %s shows after %i ms', async (pull, delay) => {
    const t = setup();
    t.app.saveData({ toast: { message: 'Welkom terug' } }, pull);
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(t.ports.toasts.shown).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(t.ports.toasts.shown.map((toast) => toast.message)).toEqual(['Welkom terug']);
  });

  it('vouchers are rebuilt from the answer, in its order, with the 17 fields', () => {
    const t = setup();
    t.app.saveData({ v: [{ actionid: '1' }, { actionid: '2' }] }, false);
    t.app.saveData({ v: [{ actionid: '9', claimed: '1', retailid: 4 }, null, { actionid: '8' }] }, false);
    expect(t.state.data.v.map((v) => v.actionid)).toEqual(['9', '8']);
    expect(t.state.data.v[0]).toEqual({
      ...Object.fromEntries(VOUCHER_FIELDS.map((f) => [f, null])),
      actionid: '9',
      claimed: '1',
      retailid: 4,
      color: '#8d037a',
    });
  });

  it.each(['Europe/Amsterdam', 'Asia/Kolkata', 'America/St_Johns', 'UTC'])(
    'the per-day formatter gives what Intl gives in %s',
    (zone) => {
      process.env.TZ = zone;
      try {
        const format = creationTimeFormatter();
        const intl = new Intl.DateTimeFormat('nl-NL', {
          day: 'numeric',
          month: 'long',
          year: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        });
        fc.assert(
          fc.property(fc.integer({ min: 0, max: 4_102_444_800 }), (seconds) => {
            expect(format(seconds)).toBe(intl.format(new Date(seconds * 1000)));
          }),
          { numRuns: 2000 },
        );
        // Around the end of summer time the same local hour comes twice.
        for (let seconds = 1729990800 - 7200; seconds < 1729990800 + 7200; seconds += 600)
          expect(format(seconds)).toBe(intl.format(new Date(seconds * 1000)));
      } finally {
        process.env.TZ = 'Europe/Amsterdam';
      }
    },
  );

  it('formats creation times in Dutch, 24-hour, whatever the language', () => {
    expect(displayCreationTime(1719835200)).toBe('1 juli 2024 om 14:00');
    expect(displayCreationTime('1719835200')).toBe('1 juli 2024 om 14:00');
    expect(displayCreationTime('morgen')).toBe('');
    expect(displayCreationTime(1e20)).toBe('');
  });

  describe('malformed answers never throw and lose nothing stored', () => {
    const stored = () => ({
      c: { fullname: 'Anna' },
      r: { 1: company('1') },
      a: { 10: { actionid: '10' } },
      ar: { 10: { retails: ['1'] } },
      ra: { 1: { retailid: '1' } },
      rad: { 1: { 10: {} } },
      m: { i: { 1: message('1') } },
      v: [{ actionid: '3' }],
      b: { c_buy: '1' },
    });

    it.each([
      ['null', null],
      ['a list', [1, 2]],
      ['a text', 'error'],
      ['a number', 5],
      ['lists where maps belong', { c: [], r: [company('2')], a: [], ar: [], ra: [], rad: [], m: [], b: [] }],
      ['texts where collections belong', { c: 'x', r: 'x', a: 5, ar: true, ra: 'x', rad: 1, m: 'x', v: 'x', b: 'x' }],
      ['nulls where collections belong', { c: null, r: null, a: null, ar: null, ra: null, rad: null, m: null, v: null, b: null }],
      ['a map where the voucher list belongs', { v: { 0: { actionid: '4' } } }],
    ])('%s', (_name, answer) => {
      const t = setup();
      t.app.saveData(stored(), false);
      const before = JSON.stringify(t.state.data);
      const cache = t.ports.settings.snapshot();
      expect(() => t.app.saveData(answer, false)).not.toThrow();
      expect(JSON.stringify(t.state.data)).toBe(before);
      for (const { key } of CACHED_COLLECTIONS) expect(t.ports.settings.get(key)).toBe(cache[key] ?? null);
    });

    it('null members and numbers where texts belong are read as far as they go', () => {
      const t = setup();
      t.app.saveData(
        {
          r: { 1: null, 2: company('2', { color: 123456, logo: 42 }), 3: 'x' },
          a: { 1: null, 2: { new: 1 } },
          m: { i: { 1: null, 2: message('2', { creationtime: 'gisteren', inboxitem: 1 }) }, s: null },
          v: [null, 7, { actionid: 5 }],
          b: { 1: null, 2: { 3: null, 4: { logo: 9 } } },
        },
        false,
      );
      expect(Object.keys(t.state.data.retails)).toEqual(['2']);
      expect(t.state.data.retails['2']!.color).toBe('#123456');
      expect(t.state.countretails).toBe(1);
      expect(t.state.data.badgeactions).toBe(1);
      expect(t.state.data.m.i2!.displaycreationtime).toBe('');
      expect(t.state.data.badgemessages).toBe(1);
      expect(t.state.data.v.map((v) => v.actionid)).toEqual([5]);
    });

    it('a key "__proto__" is dropped rather than replacing a prototype', () => {
      const t = setup();
      t.app.saveData(JSON.parse('{"r":{"__proto__":{"companyname":"x"},"1":{"companyname":"y"}}}'), false);
      expect(Object.keys(t.state.data.retails)).toEqual(['1']);
      expect(Object.getPrototypeOf(t.state.data.retails)).toBe(Object.prototype);
    });

    it('a failing collaborator costs only its own step', () => {
      const t = setup();
      vi.spyOn(t.app, 'insertSQLRetails').mockImplementation(() => {
        throw new Error('disk full');
      });
      t.app.saveData({ r: { 1: company('1') }, a: { 2: { actionid: '2' } } }, false);
      expect(Object.keys(t.state.data.actions)).toEqual(['2']);
    });
  });

  describe('generated answers', () => {
    const scalar = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.double());
    const member = fc.oneof(
      scalar,
      fc.array(scalar, { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 4 }), scalar, { maxKeys: 4 }),
    );
    const recordOf = fc.dictionary(
      fc.constantFrom(
        'retailid',
        'companyname',
        'color',
        'logo',
        'card',
        'new',
        'status',
        'creationtime',
        'inboxitem',
        'read',
        'deletedboxitem',
        'id',
        'x',
      ),
      member,
      { maxKeys: 6 },
    );
    const mapOf = (value: fc.Arbitrary<unknown>) =>
      fc.dictionary(fc.oneof(fc.integer({ min: 0, max: 50 }).map(String), fc.string({ maxLength: 3 })), value, { maxKeys: 5 });
    const collection = fc.oneof(mapOf(fc.oneof(recordOf, scalar)), fc.array(recordOf, { maxLength: 3 }), scalar);
    const answer = fc.record(
      {
        lastupdate: scalar,
        use_vouchers: scalar,
        c: fc.oneof(recordOf, scalar),
        r: collection,
        a: collection,
        ar: collection,
        ra: collection,
        rad: fc.oneof(mapOf(mapOf(recordOf)), collection),
        m: fc.oneof(fc.dictionary(fc.constantFrom('i', 's', 'x'), mapOf(fc.oneof(recordOf, scalar)), { maxKeys: 3 }), collection),
        v: fc.oneof(fc.array(fc.oneof(recordOf, scalar), { maxLength: 4 }), collection),
        pagevouchers: scalar,
        totalpagesvouchers: scalar,
        b: fc.oneof(mapOf(fc.oneof(mapOf(recordOf), scalar)), collection),
        toast: fc.oneof(recordOf, scalar),
      },
      { requiredKeys: [] },
    );

    it('never throw', () => {
      fc.assert(
        fc.property(fc.array(answer, { minLength: 1, maxLength: 3 }), fc.boolean(), (answers, pull) => {
          const t = setup();
          for (const a of answers) t.app.saveData(a, pull);
          vi.runAllTimers();
        }),
        { numRuns: 300 },
      );
    });

    it('read back from the cache into an empty AppData give the collections AppData holds', () => {
      const members = CACHED_COLLECTIONS.map((c) => c.member);
      const normal = (data: AppData) =>
        JSON.parse(
          JSON.stringify(Object.fromEntries(members.map((m) => [m, (data as Partial<AppData>)[m] ?? emptyAppData()[m]]))),
        ) as unknown;
      fc.assert(
        fc.property(fc.array(answer, { minLength: 1, maxLength: 3 }), recordOf, (answers, customer) => {
          const t = setup();
          t.app.saveData({ c: customer }, false);
          for (const a of answers) t.app.saveData(a, false);
          const again = createTestApp();
          for (const key of t.ports.settings.keys()) again.ports.settings.set(key, t.ports.settings.get(key)!);
          again.state.data = emptyAppData();
          again.app.selectSQLAll();
          expect(normal(again.state.data)).toEqual(normal(t.state.data));
        }),
        { numRuns: 200 },
      );
    });

    it('read back from SQLite after a restart give the collections AppData holds', async () => {
      vi.useRealTimers();
      const members = CACHED_COLLECTIONS.map((c) => c.member);
      const normal = (data: AppData) =>
        JSON.parse(
          JSON.stringify(Object.fromEntries(members.map((m) => [m, (data as Partial<AppData>)[m] ?? emptyAppData()[m]]))),
        ) as unknown;
      await fc.assert(
        fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 3 }), async (answers) => {
          const sql = new NodeSqlDatabase();
          const first = createTestApp({ sql });
          await first.app.openCache(false);
          for (const a of answers) first.app.saveData(a, false);
          const second = createTestApp({ sql });
          await second.app.openCache(true);
          expect(normal(second.state.data)).toEqual(normal(first.state.data));
        }),
        { numRuns: 40 },
      );
    }, 60_000);
  });
});

describe('a restart whose start-up cache read lands after the delta answers', () => {
  beforeEach(() => vi.useRealTimers());

  const unread = (id: string) => message(id, { displaycreationtime: displayCreationTime(1704110400) });
  const CACHED = {
    c: { fullname: 'Anna de Vries' },
    r: { 1: company('1') },
    a: { 10: { actionid: '10', new: '1' } },
    m: { i: { 1: message('1'), 2: message('2') } },
  };

  /** A device whose cache holds CACHED, restarted into an app whose database answers only when released. */
  async function restartWithLateRead() {
    const sql = new NodeSqlDatabase();
    const first = createTestApp({ sql });
    await first.app.openCache(false);
    first.app.saveData(structuredClone(CACHED), false);
    await sql.idle();
    sql.restart();
    const t = createTestApp({ sql });
    for (const [key, value] of Object.entries(LOGGED_IN)) t.ports.settings.set(key, value);
    const release = sql.hold();
    const opened = t.app.openCache(true);
    return { ...t, sql, release, opened };
  }

  async function stored(sql: NodeSqlDatabase, table: string): Promise<unknown> {
    const rows = await sql.rows(table);
    return rows.length === 1 ? JSON.parse(String(rows[0]!.data)) : rows;
  }

  it.each([
    [
      'removes one of two messages: the other stays',
      { lastupdate: '1700000100', m: { i: { 2: { id: '2', status: 11 } } } },
      ['1'],
    ],
    ['carries nothing: every collection stays as cached', { lastupdate: '1700000100' }, ['1', '2']],
  ])('an answer that %s, in memory and in the cache', async (_case, answer, left) => {
    const messages = Object.fromEntries(left.map((id) => [`i${id}`, unread(id)]));
    const t = await restartWithLateRead();
    t.ports.http.on('GET', '/data', json(answer));
    t.app.getData(false, false, true);
    await vi.waitFor(() => expect(t.ports.http.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    t.release();
    await t.opened;
    await t.sql.idle();

    expect(t.state.data.m).toEqual(messages);
    expect(t.state.data.badgemessages).toBe(left.length);
    expect(t.state.data.retails).toEqual({ 1: { ...company('1'), color: '#aa0000' } });
    expect(t.state.data.customer).toEqual(CACHED.c);
    expect(await stored(t.sql, 'messages')).toEqual(messages);
    expect(await stored(t.sql, 'retails')).toEqual(t.state.data.retails);
    expect(t.ports.settings.get('c_lastupdate')).toBe('1700000100');
  });

  describe('any interleaving of the read and up to three delta answers', () => {
    const id = fc.integer({ min: 1, max: 5 }).map(String);
    const change = fc.oneof(
      fc.record({ id, status: fc.constant(11) }),
      fc.record({ id, read: fc.constantFrom('0', '1'), subject: fc.string({ maxLength: 4 }) }).map((m) => message(m.id, m)),
    );
    const box = fc.dictionary(id, change, { maxKeys: 3 });
    const delta = fc.record(
      {
        lastupdate: fc.integer({ min: 1, max: 9 }).map(String),
        m: fc.dictionary(fc.constantFrom('i', 's'), box, { maxKeys: 2 }),
        r: fc.dictionary(
          id,
          id.map((key) => company(key)),
          { maxKeys: 2 },
        ),
        a: fc.dictionary(id, fc.record({ actionid: id, new: fc.constantFrom('0', '1') }), { maxKeys: 2 }),
      },
      { requiredKeys: [] },
    );

    it('end with memory and cache equal to the answers applied in order on top of the cached set', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(delta, { maxLength: 3 }), fc.nat(), async (answers, at) => {
          const readAt = at % (answers.length + 1);
          const t = await restartWithLateRead();
          const arrivals = answers.map((answer) => {
            let arrive!: () => void;
            const arrived = new Promise<void>((resolve) => (arrive = resolve));
            t.ports.http.once('GET', '/data', () => arrived.then(() => json(answer)));
            t.app.getData(false, false, answers.length === 1);
            return arrive;
          });
          await vi.waitFor(() => expect(t.ports.http.requests).toHaveLength(answers.length));
          for (let i = 0; i <= answers.length; i++) {
            if (i === readAt) t.release();
            arrivals[i]?.();
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          await t.opened;
          await t.sql.idle();

          const expected = createTestApp();
          expected.app.saveData(structuredClone(CACHED), false);
          for (const answer of structuredClone(answers)) expected.app.saveData(answer, false);
          const members = { customer: 'customer', retails: 'retails', actions: 'actions', m: 'messages' } as const;
          for (const [member, table] of Object.entries(members)) {
            const want = JSON.parse(JSON.stringify(expected.state.data[member as keyof typeof members])) as unknown;
            expect(JSON.parse(JSON.stringify(t.state.data[member as keyof typeof members]))).toEqual(want);
            expect(await stored(t.sql, table)).toEqual(want);
          }
        }),
        { numRuns: 40 },
      );
    }, 60_000);
  });
});

describe('a start whose copy turns out untrusted after the start-up load has left', () => {
  beforeEach(() => vi.useRealTimers());

  const FULL = {
    lastupdate: '1700000200',
    c: { fullname: 'Anna de Vries' },
    r: { 1: company('1') },
    m: { i: { 1: message('1') } },
  };

  /** The tables of an earlier run with the database, as a restarted device finds them. */
  async function tablesOfEarlierRun(): Promise<NodeSqlDatabase> {
    const sql = new NodeSqlDatabase();
    const first = createTestApp({ sql });
    await first.app.openCache(false);
    first.app.saveData({ c: { fullname: 'Anna de Vries' }, r: { 1: company('1') } }, false);
    await sql.idle();
    sql.restart();
    return sql;
  }

  it.each([
    // The other tab holds the database, which wrote the copy to its tables: this tab can read nothing.
    ['the database is held by another tab', async () => ({ sql: new NodeSqlDatabase({ openFails: true }), keys: {} }), 2],
    // Without a database the keys are read before the load leaves: it asks for everything at once.
    [
      'no database and the companies key lost (storage was full)',
      async () => ({ sql: null, keys: { c_customer: JSON.stringify({ fullname: 'Anna de Vries' }) } }),
      1,
    ],
    ['a database that holds no copy (its files were cleared)', async () => ({ sql: new NodeSqlDatabase(), keys: {} }), 2],
    [
      'a table row that cannot be read',
      async () => {
        const sql = await tablesOfEarlierRun();
        await sql.open('tarnook.db');
        await sql.transaction([{ sql: 'UPDATE retails SET data = \'{"1":\'' }]);
        sql.restart();
        return { sql, keys: {} };
      },
      2,
    ],
    [
      'keys of a run without the database beside the tables',
      async () => ({ sql: await tablesOfEarlierRun(), keys: { c_retails: JSON.stringify({ 2: company('2') }) } }),
      2,
    ],
  ])('%s: no delta moves the mark over "0", a full load comes and "Koppel uw pas" never shows', async (_case, device, loads) => {
    const { sql, keys } = await device();
    const t = createTestApp({ sql });
    for (const [key, value] of Object.entries({ ...LOGGED_IN, ...keys })) t.ports.settings.set(key, value);
    t.state.loggedin = true;
    const answers: (() => void)[] = [];
    t.ports.http.on(
      'GET',
      '/data',
      (request) =>
        new Promise((resolve) =>
          answers.push(() => resolve(json(request.headers.Lastupdate === '0' ? FULL : { lastupdate: '1700000100' }))),
        ),
    );
    const countsSeen: unknown[] = [];
    const { applied } = t.ctx.hooks;
    t.ctx.hooks.applied = (what) => {
      applied(what);
      countsSeen.push(t.state.countretails);
    };

    // The start-up order: the cache opens without being waited for, the load leaves at once.
    const opened = t.app.openCache(true);
    t.app.getData(false, false, true);
    await opened;
    for (let answered = 0; answered < loads; answered++) {
      await vi.waitFor(() => expect(answers).toHaveLength(answered + 1));
      if (answered > 0) expect(t.ports.settings.get('c_lastupdate')).toBe('0');
      answers[answered]!();
    }
    await vi.waitFor(() => expect(t.ports.settings.get('c_lastupdate')).toBe('1700000200'));
    expect(t.ports.http.requests.map((r) => r.headers.Lastupdate)).toEqual(loads === 2 ? ['1700000000', '0'] : ['0']);
    expect(t.state.data.retails).toEqual({ 1: { ...company('1'), color: '#aa0000' } });
    expect(t.state.countretails).toBe(1);
    expect(Object.keys(t.state.data.m)).toEqual(['i1']);
    expect(countsSeen).not.toContain(0);
  });

  it('two loads that left with the old mark are followed by one full load', async () => {
    const t = createTestApp({ sql: new NodeSqlDatabase({ openFails: true }) });
    for (const [key, value] of Object.entries(LOGGED_IN)) t.ports.settings.set(key, value);
    t.ports.http
      .once('GET', '/data', json({ lastupdate: '1700000100' }))
      .once('GET', '/data', json({ lastupdate: '1700000100' }));
    t.ports.http.on('GET', '/data', json(FULL));
    const opened = t.app.openCache(true);
    t.app.getData(false, false, true);
    t.app.getData(false, false, false);
    await opened;
    await vi.waitFor(() => expect(t.ports.settings.get('c_lastupdate')).toBe('1700000200'));
    expect(t.ports.http.requests.map((r) => r.headers.Lastupdate)).toEqual(['1700000000', '1700000000', '0']);
  });

  it('a copy that can be trusted is followed by no second load', async () => {
    const sql = await tablesOfEarlierRun();
    const t = createTestApp({ sql });
    for (const [key, value] of Object.entries(LOGGED_IN)) t.ports.settings.set(key, value);
    t.state.loggedin = true;
    t.ports.http.once('GET', '/data', json({ lastupdate: '1700000100' }));
    const opened = t.app.openCache(true);
    t.app.getData(false, false, true);
    await opened;
    await vi.waitFor(() => expect(t.ports.settings.get('c_lastupdate')).toBe('1700000100'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([t.ports.http.requests.length, t.state.countretails]).toEqual([1, 1]);
  });
});
