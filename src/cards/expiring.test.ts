import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { companyRecord, load, programme, relation } from '../../test/cardsFixtures';
import type { AppState } from '../app/AppState';
import { expiringRows, expiringSoon, readDay, reminderSchedule } from './expiring';

// "Today" is Sunday 3 January 2027, 09:00 local time.
const NOW = new Date(2027, 0, 3, 9, 0);
const inDays = (days: number) => {
  const day = new Date(2027, 0, 3 + days);
  return `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;
};

/** Two companies; Bries holds the named programmes, Aurora one that ends in 5 days. */
function withProgrammes(state: AppState, programmes: Record<string, Partial<ReturnType<typeof programme>>>) {
  const bries = Object.fromEntries(Object.entries(programmes).map(([id, extra]) => [id, programme(id, '2', extra)]));
  load(state, {
    retails: { '101': companyRecord('101', 'Aurora Bakkerij'), '102': companyRecord('102', 'Boekhandel Bries') },
    ra: {
      '102': relation('102', 'Boekhandel Bries', { actions: Object.keys(bries) }),
      '101': relation('101', 'Aurora Bakkerij', { actions: ['1'] }),
    },
    actions: { '1': programme('1', '1', { title: 'Spaarkaart', totalpoints: '3', enddateshort: inDays(5) }), ...bries },
  });
}

describe('the day of an end date', () => {
  it.each([
    ['12-01-2027', [2027, 0, 12]],
    ['2-1-2027', [2027, 0, 2]],
    [' 29-02-2028 ', [2028, 1, 29]],
    ['29-02-2027', null],
    ['31-04-2027', null],
    ['2027-01-12', null],
    ['12/01/2027', null],
    ['12 januari 2027', null],
    ['', null],
    [undefined, null],
    [20270112, null],
  ])('%j reads as %j', (value, day) => {
    const read = readDay(value);
    expect(read && [read.getFullYear(), read.getMonth(), read.getDate()]).toEqual(day);
  });
});

describe('"Verloopt binnenkort"', () => {
  it.each([
    ['ends today', { enddateshort: inDays(0) }, true],
    ['ends in 30 days', { enddateshort: inDays(30) }, true],
    ['ends in 31 days', { enddateshort: inDays(31) }, false],
    ['ended yesterday', { enddateshort: inDays(-1) }, false],
    ['has no end date', { enddateshort: undefined }, false],
    ['has an unreadable end date', { enddateshort: '31-13-2027' }, false],
    ['has an end date in free text', { enddateshort: 'January 12, 2027' }, false],
    ['has a balance of 0', { enddateshort: inDays(3), totalpoints: '0' }, false],
    ['has an unreadable balance', { enddateshort: inDays(3), totalpoints: 'veel' }, false],
    ['has a credit of 0,50', { enddateshort: inDays(3), totalpoints: '0,50', type: '4' }, true],
  ])('lists a programme that %s: %s', (_name, extra, listed) => {
    const { state, ctx } = createTestApp();
    withProgrammes(state, { '9': { title: 'Boekenbon', ...extra } });
    expect(expiringSoon(state, ctx.t, NOW).some((row) => row.actionid === '9')).toBe(listed);
  });

  it('lists soonest first across companies, each with its company, balance as its detail shows it and end date', () => {
    const { state, ctx } = createTestApp();
    withProgrammes(state, {
      '9': { title: 'Boekenbon', totalpoints: '5', enddateshort: inDays(9) },
      '8': { title: 'Tegoed', type: '4', totalpoints: '12,50', enddateshort: inDays(2) },
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    try {
      expect(expiringRows(state, ctx.t)).toEqual([
        {
          retailid: '102',
          actionid: '8',
          company: 'Boekhandel Bries',
          title: 'Tegoed',
          balance: '€ 12,50 tegoed',
          expires: `verloopt op ${inDays(2)}`,
        },
        {
          retailid: '101',
          actionid: '1',
          company: 'Aurora Bakkerij',
          title: 'Spaarkaart',
          balance: '3 punten',
          expires: `verloopt op ${inDays(5)}`,
        },
        {
          retailid: '102',
          actionid: '9',
          company: 'Boekhandel Bries',
          title: 'Boekenbon',
          balance: '5 vouchers',
          expires: `verloopt op ${inDays(9)}`,
        },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the reminder schedule', () => {
  const at = (row: { at: Date }) => row.at.toString();
  const local = (days: number, hour = 10) => new Date(2027, 0, 3 + days, hour).toString();

  it.each([
    [
      '30 days',
      30,
      [
        [23, 'verloopt over 7 dagen'],
        [29, 'verloopt morgen'],
      ],
    ],
    [
      '8 days',
      8,
      [
        [1, 'verloopt over 7 dagen'],
        [7, 'verloopt morgen'],
      ],
    ],
    [
      '7 days (its 7-day reminder at 10:00 today, still to come)',
      7,
      [
        [0, 'verloopt over 7 dagen'],
        [6, 'verloopt morgen'],
      ],
    ],
    ['3 days, already closer than 7', 3, [[2, 'verloopt morgen']]],
    ["1 day (tomorrow's reminder was due today at 10:00)", 1, [[0, 'verloopt morgen']]],
    ['today', 0, []],
    [
      '60 days',
      60,
      [
        [53, 'verloopt over 7 dagen'],
        [59, 'verloopt morgen'],
      ],
    ],
  ] as const)('for a programme ending in %s', (_name, days, expected) => {
    const { state, ctx } = createTestApp();
    withProgrammes(state, { '9': { title: 'Boekenbon', enddateshort: inDays(days) } });
    const schedule = reminderSchedule(state, ctx.t, NOW).filter((reminder) => reminder.extra.actionid === '9');
    expect(schedule.map((reminder) => [at(reminder), reminder.body])).toEqual(
      expected.map(([day, when]) => [local(day), `Uw Boekenbon bij Boekhandel Bries ${when}`]),
    );
  });

  it('numbers the reminders soonest first and leaves out what is used up', () => {
    const { state, ctx } = createTestApp();
    withProgrammes(state, { '9': { enddateshort: inDays(20) }, '8': { enddateshort: inDays(20), totalpoints: '0' } });
    const schedule = reminderSchedule(state, ctx.t, NOW);
    // Aurora's ends in 5 days: only its reminder of the day before is still to come.
    expect(schedule.map((reminder) => [reminder.id, reminder.extra])).toEqual([
      [1, { retailid: '101', actionid: '1' }],
      [2, { retailid: '102', actionid: '9' }],
      [3, { retailid: '102', actionid: '9' }],
    ]);
  });
});

describe('the reminders on the phone', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  function phone(stored: Record<string, string> = {}) {
    const test = createTestApp();
    for (const [key, value] of Object.entries(stored)) test.ports.settings.set(key, value);
    test.ports.settings.set('c_api_key_v6', 'key');
    test.ports.settings.set('c_username', 'anna');
    test.state.loggedin = true;
    test.state.reminders = stored.c_reminders === 'true';
    return test;
  }
  const answer = (balance: string) =>
    json({
      lastupdate: '5',
      r: { '102': companyRecord('102', 'Boekhandel Bries') },
      ra: { '102': relation('102', 'Boekhandel Bries', { actions: ['9'] }) },
      a: { '9': programme('9', '2', { title: 'Boekenbon', totalpoints: balance, enddateshort: inDays(12) }) },
    });

  it('stay off until switched on, then follow every applied load', async () => {
    const { app, ports, state } = phone();
    ports.http.once('GET', '/data', answer('5'));
    app.getData(false, true);
    await vi.advanceTimersByTimeAsync(10);
    expect(ports.reminders.calls).toEqual([]);
    app.setReminders(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.reminders, ports.settings.get('c_reminders')]).toEqual([true, 'true']);
    expect(ports.reminders.pending.map((reminder) => reminder.body)).toEqual([
      'Uw Boekenbon bij Boekhandel Bries verloopt over 7 dagen',
      'Uw Boekenbon bij Boekhandel Bries verloopt morgen',
    ]);
    ports.http.once('GET', '/data', answer('0'));
    app.getData(false, true);
    await vi.advanceTimersByTimeAsync(10);
    expect(ports.reminders.pending).toEqual([]);
  });

  it('stay off when the permission is refused', async () => {
    const { app, ports, state } = phone();
    ports.reminders.grants = false;
    app.setReminders(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.reminders, ports.settings.get('c_reminders'), ports.reminders.calls]).toEqual([
      false,
      'false',
      ['requestPermission'],
    ]);
  });

  it("are all cancelled when switched off, and at logout, which keeps the device's choice", async () => {
    const { app, ports, state } = phone({ c_reminders: 'true' });
    ports.reminders.pending = [{ id: 1, title: 't', body: 'b', at: new Date(2027, 0, 5, 10), extra: {} }];
    app.setReminders(false);
    expect([ports.reminders.pending, ports.settings.get('c_reminders')]).toEqual([[], 'false']);
    app.setReminders(true);
    await vi.advanceTimersByTimeAsync(0);
    ports.reminders.pending = [{ id: 1, title: 't', body: 'b', at: new Date(2027, 0, 5, 10), extra: {} }];
    ports.http.allowUnscripted();
    app.doLogout(false);
    expect([ports.reminders.pending, state.reminders, ports.settings.get('c_reminders')]).toEqual([[], true, 'true']);
  });

  it("open the programme's detail when tapped, and nothing for a programme that is gone or a stranger's id", async () => {
    const { app, ports, state } = phone();
    ports.http.once('GET', '/data', answer('5'));
    app.getData(false, true);
    await vi.advanceTimersByTimeAsync(10);
    ports.reminders.tap({ retailid: '102', actionid: '77' });
    ports.reminders.tap({ retailid: '../x', actionid: '9' });
    expect(state.contentActionCtrl).toBe(false);
    ports.reminders.tap({ retailid: '102', actionid: '9' });
    expect([state.currentpage, state.dynamic_data.retailid, state.dynamic_data.actionid]).toEqual(['actions', '102', '9']);
    expect([state.contentRetailCtrl, state.contentActionCtrl]).toEqual([true, true]);
  });

  it('opened by a tap that started the app, open the detail once the data set is there, or not at all', async () => {
    const { app, ports, state } = phone();
    ports.reminders.tap({ retailid: '102', actionid: '9' });
    expect(state.contentActionCtrl).toBe(false);
    ports.http.once('GET', '/data', answer('5'));
    app.getData(false, true);
    await vi.advanceTimersByTimeAsync(10);
    expect([state.dynamic_data.actionid, state.contentActionCtrl]).toEqual(['9', true]);

    app.hideAction();
    app.hideRetail();
    ports.reminders.tap({ retailid: '102', actionid: '55' });
    ports.http.once('GET', '/data', answer('5'));
    app.getData(false, true);
    await vi.advanceTimersByTimeAsync(10);
    state.data.actions['55'] = programme('55', '2');
    ports.http.once('GET', '/data', json({ lastupdate: '6' }));
    app.getData(false, true);
    await vi.advanceTimersByTimeAsync(10);
    expect(state.dynamic_data.actionid).toBe('9');
  });

  it('are not offered where the device has none (browsers)', async () => {
    const { app, ports, state } = phone();
    ports.reminders.present = false;
    app.setReminders(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.reminders, ports.reminders.calls]).toEqual([false, []]);
  });
});
