import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import type { HttpResponse } from '../platform/ports';
import { logoutKeys } from '../data/settingsKeys';
import { messagesStartState } from '../messages/state';

const STORED = {
  c_api_key_v6: 'key-1',
  c_username: 'anna',
  c_lastupdate: '1700000000',
  c_language: '2',
  c_barcode: 'vexlor1',
  c_fullname: 'Anna',
  c_tokenfirebase: 'push-1',
  c_quickscan: 'true',
  c_tokenquickscan: 'qs-1',
  c_currentpage: 'messages',
  c_usevouchers: 'true',
  c_domain_check: 'true',
  c_customer: '{}',
  c_retails: '{}',
  c_actions: '{}',
  c_ra: '{}',
  c_rad: '{}',
  c_ar: '{}',
  c_messages: '{}',
  c_vouchers: '[]',
  c_buy: '{}',
};
const SURVIVORS = ['c_lastupdate', 'c_language', 'c_domain_check', 'c_buy'];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup({ loggedin = true } = {}) {
  const t = createTestApp();
  for (const [key, value] of Object.entries(STORED)) t.ports.settings.set(key, value);
  Object.assign(t.state, {
    loggedin,
    tokenfirebase: 'push-1',
    quickscan: !loggedin,
    tokenquickscan: 'qs-1',
    currentpage: 'messages',
    headertitle: 'Inbox',
  });
  t.state.data.retails = { 1: { retailid: '1', color: '#8d037a' } };
  t.state.dynamic_data = { retailid: '1' };
  t.state.panels.retail = 'slideInUp';
  t.state.panels.mail = 'slideInUp';
  return t;
}

describe('logOut', () => {
  it('"Nee" leaves everything as it was', async () => {
    const t = setup();
    t.app.logOut();
    const dialog = t.ports.dialogs.only();
    expect(dialog.options).toMatchObject({ title: 'Uitloggen!', message: 'Weet u zeker dat u wilt uitloggen?' });
    expect(dialog.options.buttons.map((b) => b.text)).toEqual(['Nee', 'Ja']);
    dialog.press('Nee');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.settings.snapshot()).toEqual(STORED);
    expect(t.state.loggedin).toBe(true);
    expect(t.ports.http.requests).toHaveLength(0);
  });

  it.each([
    [undefined, ['/home']],
    [false, []],
  ])('"Ja" runs the logout with navigation flag %s', async (redirect, visits) => {
    const t = setup();
    t.ports.http.on('POST', '/deletefirebasetoken', json({}));
    t.app.logOut(redirect);
    t.ports.dialogs.only().press('Ja');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.loggedin).toBe(false);
    expect(t.ports.navigation.visits).toEqual(visits);
  });
});

describe('doLogout', () => {
  it('runs its steps in order', () => {
    const t = setup();
    const log: string[] = [];
    for (const name of [
      'hideAllContentRetails',
      'hideAllContentVouchers',
      'hideAllContentMessages',
      'toggleHeadersAndFooters',
    ] as const) {
      vi.spyOn(t.app, name).mockImplementation((...args: unknown[]) => void log.push(`${name}(${args.join(',')})`));
    }
    for (const table of ['Customer', 'Retails', 'Actions', 'RA', 'RAD', 'AR', 'Messages', 'Vouchers', 'B'] as const) {
      vi.spyOn(t.app, `deleteSQL${table}`).mockImplementation(() => void log.push(`deleteSQL${table}`));
    }
    const remove = t.ports.settings.remove.bind(t.ports.settings);
    vi.spyOn(t.ports.settings, 'remove').mockImplementation((key) => {
      log.push(`remove ${key}`);
      remove(key);
    });
    t.ports.http.on('POST', '/deletefirebasetoken', () => {
      log.push(`deletefirebasetoken title=${t.state.headertitle} panel=${t.state.panels.retail}`);
      return json({});
    });
    t.ports.navigation.go = async (path) => void log.push(`go ${path} data=${Object.keys(t.state.data.retails).length}`);
    const { hideHomePanels, moveHomeImages } = t.app;
    t.app.hideHomePanels = () => {
      log.push('hideHomePanels');
      hideHomePanels();
    };
    t.app.moveHomeImages = (how) => {
      log.push(`homeImages ${how}`);
      moveHomeImages(how);
    };
    vi.spyOn(t.ctx.api, 'clearHeaders').mockImplementation(() => void log.push('clearHeaders'));

    t.app.doLogout();

    expect(log).toEqual([
      'hideAllContentRetails(false,false)',
      'hideAllContentVouchers(false,false)',
      'hideAllContentMessages(false,false)',
      'deletefirebasetoken title= panel=hidden',
      ...logoutKeys().map((key) => `remove ${key}`),
      'hideHomePanels',
      'go /home data=0',
      'homeImages enter',
      'toggleHeadersAndFooters(false,false,true,false)',
      'deleteSQLCustomer',
      'deleteSQLRetails',
      'deleteSQLActions',
      'deleteSQLRA',
      'deleteSQLRAD',
      'deleteSQLAR',
      'deleteSQLMessages',
      'clearHeaders',
    ]);
  });

  it('sends the push token with the full headers read before the keys are removed', () => {
    const t = setup();
    t.ports.http.on('POST', '/deletefirebasetoken', json({}));
    t.app.doLogout();
    const request = t.ports.http.last('/deletefirebasetoken');
    expect(request.headers).toEqual({ Authorization: 'key-1', Username: 'anna', Lastupdate: '1700000000', Language: '2' });
    expect(request.json).toEqual({ data: { firebasetoken: 'push-1' } });
    expect(request.timeoutMs).toBe(45000);
  });

  it('keeps only the keys that survive a logout, and resets the state', async () => {
    const t = setup();
    t.ports.http.on('POST', '/deletefirebasetoken', json({}));
    t.app.doLogout();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.settings.keys().sort()).toEqual([...SURVIVORS].sort());
    expect(t.state.data).toEqual({
      customer: {},
      retails: {},
      actions: {},
      ra: {},
      rad: {},
      ar: {},
      m: {},
      v: [],
      buy: {},
      customeredit: {},
      badgemessages: 0,
      badgeactions: 0,
    });
    expect(t.state.dynamic_data).toEqual({});
    expect([t.state.loggedin, t.state.tokenfirebase, t.state.quickscan, t.state.currentpage, t.state.tokenquickscan]).toEqual([
      false,
      '',
      false,
      '',
      '',
    ]);
    expect(t.state.panels.retail).toBe('hidden');
    expect(t.state.panels.mail).toBe('hidden');
  });

  it('forgets the messages screen: the mailbox, its counters and an unsent draft with its company', () => {
    const t = setup();
    t.ports.http.on('POST', '/deletefirebasetoken', json({}));
    Object.assign(t.state, {
      mailbox: 3,
      count_inbox: 4,
      count_sentbox: 2,
      count_favorit: 1,
      count_important: 1,
      count_deletedbox: 5,
      f_mail: 'Tot morgen',
      f_mail_new: 'Mijn adres is ...',
      f_subject_new: 'Verhuizing',
      f_receiver_new: '102',
    });
    t.app.doLogout();
    expect(t.state).toMatchObject(messagesStartState());
  });

  it.each([
    ['a success answer', json({}), 1],
    ['a success status with an error body', json({ error: true, code: 3 }), 1],
    ['HTTP 500', { status: 500, text: '' }, 0],
    ['no answer', { status: 0, text: '' }, 0],
  ] as [string, HttpResponse, number][])(
    '%s unregisters the push service %i times, and shows nothing',
    async (_name, response, times) => {
      const t = setup();
      t.ports.http.on('POST', '/deletefirebasetoken', response);
      t.app.doLogout();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.ports.push.unregistered).toBe(times);
      expect(t.ports.dialogs.alerts).toHaveLength(0);
    },
  );

  it.each([
    ['offline', true, 'none', ['c_endedlogins']],
    ['in quick-scan mode', false, 'wifi', []],
  ] as const)('%s it sends nothing and still cleans up everything', (_name, loggedin, network, kept) => {
    const t = setup({ loggedin });
    t.ports.network.type = network;
    const deletes = vi.spyOn(t.app, 'deleteSQLMessages');
    t.app.doLogout();
    expect(t.ports.http.requests).toHaveLength(0);
    expect(t.ports.settings.keys().sort()).toEqual([...SURVIVORS, ...kept].sort());
    expect(t.state.quickscan).toBe(false);
    expect(deletes).toHaveBeenCalledTimes(1);
    expect(t.ports.navigation.visits).toEqual(['/home']);
  });

  it('without redirect the screen does not change', () => {
    const t = setup();
    t.ports.http.on('POST', '/deletefirebasetoken', json({}));
    const toggle = vi.spyOn(t.app, 'toggleHeadersAndFooters');
    t.app.doLogout(false);
    expect(t.ports.navigation.visits).toEqual([]);
    expect(toggle).not.toHaveBeenCalled();
    expect(t.state.loggedin).toBe(false);
  });

  it('after logout and restart the app starts logged out in the chosen language', () => {
    const t = setup();
    t.ports.http.on('POST', '/deletefirebasetoken', json({}));
    t.app.doLogout();
    const again = createTestApp({ settings: t.ports.settings });
    expect(again.state.loggedin).toBe(false);
    expect(again.state.language).toBe('2');
  });
});

describe('the revocation of a login ended offline', () => {
  const revocations = (t: ReturnType<typeof setup>) =>
    t.ports.http.requests.filter((r) => r.path.endsWith('/deletefirebasetoken')).map((r) => [r.headers.Authorization, r.json]);

  function loggedOutOffline() {
    const t = setup();
    t.ports.network.type = 'none';
    t.app.doLogout();
    t.ports.network.type = 'wifi';
    return t;
  }

  it('is sent with the ended key once online, and forgotten when the server has answered', async () => {
    const t = loggedOutOffline();
    expect(t.ports.settings.get('c_endedlogins')).toContain('key-1');
    t.ports.http.on('POST', '/deletefirebasetoken', json({ error: false }));
    t.app.revokeEndedLogins();
    await vi.advanceTimersByTimeAsync(0);
    expect(revocations(t)).toEqual([['key-1', { data: { firebasetoken: 'push-1' } }]]);
    expect(t.ports.http.last().headers).toEqual({
      Authorization: 'key-1',
      Username: 'anna',
      Lastupdate: '1700000000',
      Language: '2',
    });
    expect(t.ports.settings.get('c_endedlogins')).toBeNull();
    expect(t.ports.push.unregistered).toBe(1);
  });

  it.each([
    ['no answer', { status: 0, text: '' }],
    ['HTTP 503', { status: 503, text: '' }],
  ] as [string, HttpResponse][])('after %s it stays, and the next chance sends it again', async (_case, failure) => {
    const t = loggedOutOffline();
    t.ports.http.once('POST', '/deletefirebasetoken', failure).on('POST', '/deletefirebasetoken', json({ error: false }));
    t.app.revokeEndedLogins();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.settings.get('c_endedlogins')).toContain('key-1');
    t.app.revokeEndedLogins();
    await vi.advanceTimersByTimeAsync(0);
    expect(revocations(t).map(([key]) => key)).toEqual(['key-1', 'key-1']);
    expect(t.ports.settings.get('c_endedlogins')).toBeNull();
  });

  it('is sent once while its answer is on its way, and offline not at all', async () => {
    const t = loggedOutOffline();
    let answer!: () => void;
    t.ports.http.on('POST', '/deletefirebasetoken', () => new Promise((resolve) => (answer = () => resolve(json({})))));
    t.ports.network.type = 'none';
    t.app.revokeEndedLogins();
    t.ports.network.type = 'wifi';
    t.app.revokeEndedLogins();
    t.app.revokeEndedLogins();
    await vi.advanceTimersByTimeAsync(0);
    expect(revocations(t)).toHaveLength(1);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.settings.get('c_endedlogins')).toBeNull();
  });

  it('two logins ended offline are both revoked; a customer logged in since keeps the push registration', async () => {
    const t = loggedOutOffline();
    for (const [key, value] of Object.entries({ c_api_key_v6: 'key-2', c_username: 'bob' })) t.ports.settings.set(key, value);
    t.state.loggedin = true;
    t.ports.network.type = 'none';
    t.app.doLogout();
    t.ports.settings.set('c_api_key_v6', 'key-3');
    t.ports.network.type = 'wifi';
    t.ports.http.on('POST', '/deletefirebasetoken', json({ error: false }));
    t.app.revokeEndedLogins();
    await vi.advanceTimersByTimeAsync(0);
    expect(revocations(t).map(([key]) => key)).toEqual(['key-1', 'key-2']);
    expect(t.ports.http.last().headers.Username).toBe('bob');
    expect([t.ports.settings.get('c_endedlogins'), t.ports.push.unregistered]).toEqual([null, 0]);
  });

  it.each(['not json', '{"apikey":"key-1"}', '[{"apikey":""},{"apikey":7},null]'])(
    'a stored list that cannot be read (%s) sends nothing',
    (stored) => {
      const t = createTestApp();
      t.ports.settings.set('c_endedlogins', stored);
      t.app.revokeEndedLogins();
      expect(t.ports.http.requests).toHaveLength(0);
    },
  );
});

describe('a logout in another window', () => {
  function withSnapshot(t: ReturnType<typeof setup>) {
    t.ports.settings.set('c_snapshot', '{"page":"messages","html":"<p>Jan</p>"}');
    return t;
  }

  it.each([
    ['the API key removed', 'c_api_key_v6', true],
    ['the store cleared', null, true],
    ['the quick-scan mode ended', 'c_quickscan', false],
  ] as const)("%s ends this window's session too, without a server call", (_case, key, loggedin) => {
    const t = withSnapshot(setup({ loggedin }));
    const deletes = vi.spyOn(t.app, 'deleteSQLMessages');
    t.ports.settings.changeElsewhere(key, null);
    t.app.settingChangedElsewhere(key, null);
    expect([t.state.loggedin, t.state.quickscan, Object.keys(t.state.data.retails)]).toEqual([false, false, []]);
    expect(t.ports.navigation.visits).toEqual(['/home']);
    expect([t.ports.http.requests, t.ports.settings.reloads, deletes.mock.calls.length]).toEqual([[], 1, 1]);
    // What this window wrote before the news came goes; the rest was the other window's to remove.
    expect([t.ports.settings.get('c_snapshot'), t.ports.settings.get('c_currentpage')]).toEqual([null, null]);
    expect(t.ports.settings.get('c_endedlogins')).toBeNull();
  });

  it.each([
    ['a key set elsewhere (a login there)', 'c_api_key_v6', 'key-9', true],
    ['another key removed', 'c_barcode', null, true],
    ['the API key removed while this window is logged out', 'c_api_key_v6', null, false],
  ] as const)('%s changes nothing here', (_case, key, value, loggedin) => {
    const t = setup({ loggedin });
    t.state.quickscan = false;
    t.app.settingChangedElsewhere(key, value);
    expect([t.state.loggedin, t.ports.navigation.visits, t.ports.settings.reloads]).toEqual([loggedin, [], 0]);
    expect(t.ports.settings.get('c_currentpage')).toBe('messages');
  });
});
