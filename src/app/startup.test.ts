import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, FakeSettings, NO_ANSWER, createTestApp, json } from '../../test/fakes';
import { NodeSqlDatabase } from '../../test/sqlite';
import { createAppState } from './createApp';
import { createBuildConfig } from './config';
import { applyDomainCheck, firstPath, platformReady, resume } from './startup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const API_KEY = 'c_api_key_v6';

/** These tests look at the start alone: the server does not answer the loads a start sends. */
function appWith(stored: Record<string, string>, device = new FakeDevice('android')) {
  const app = createTestApp({ settings: new FakeSettings(stored), device });
  app.ports.http.on('GET', '/data', NO_ANSWER).on('POST', '/updatefirebasetoken', NO_ANSWER);
  return app;
}

describe('the state initialisation', () => {
  it('starts an empty store logged out, in Dutch, with the placeholder up', () => {
    const { state } = appWith({});
    expect(state).toMatchObject({
      showpagebegin: true,
      loggedin: false,
      quickscan: false,
      tokenquickscan: false,
      tokenfirebase: '',
      useVouchers: false,
      language: '1',
      countretails: '',
      currentPage: '',
      f_domain_check: true,
      mapoffline: false,
      urlapi: 'https://app.example.test/tarnook/api/customer/v8',
    });
  });

  it('reads the stored keys', () => {
    const { state } = appWith({
      [API_KEY]: 'key-1',
      c_tokenfirebase: 'fb',
      c_quickscan: 'true',
      c_tokenquickscan: 'qs',
      c_usevouchers: 'true',
      c_language: '3',
    });
    expect(state).toMatchObject({
      loggedin: true,
      tokenfirebase: 'fb',
      quickscan: 'true',
      tokenquickscan: 'qs',
      useVouchers: true,
      language: '3',
    });
  });

  it.each([
    ['an empty API key', { [API_KEY]: '' }, { loggedin: false }],
    ['an empty quick-scan mark', { c_quickscan: '', c_tokenquickscan: '' }, { quickscan: false, tokenquickscan: false }],
    ['vouchers stored as anything but "true"', { c_usevouchers: 'TRUE' }, { useVouchers: false }],
    ['an empty language', { c_language: '' }, { language: '1' }],
  ])('%s', (_name, stored, expected) => {
    expect(appWith(stored).state).toMatchObject(expected);
  });

  it.each([['false'], ['true'], ['']])('a production build rewrites c_domain_check %j as "true"', (stored) => {
    const { state, ports } = appWith({ c_domain_check: stored });
    expect(ports.settings.get('c_domain_check')).toBe('true');
    expect(state.domain).toBe(state.domain_production);
    expect(state.f_domain_check).toBe(true);
  });

  it.each([
    ['true', 'https://test.example', true],
    ['false', 'https://local.example', false],
  ])('a base moved off production follows c_domain_check %s', (check, domain, flag) => {
    const config = createBuildConfig(
      { domainTest: 'https://test.example', domainLocal: 'https://local.example' },
      'https://prod.example',
    );
    const state = createAppState(config, new FakeSettings());
    state.domain = 'https://test.example';
    const settings = new FakeSettings({ c_domain_check: check });
    applyDomainCheck(state, settings);
    expect([state.domain, state.urlapi, state.f_domain_check]).toEqual([domain, `${domain}/api/customer/v8`, flag]);
    expect(settings.get('c_domain_check')).toBe(check);
  });
});

describe('the first screen', () => {
  it.each<[string, Record<string, string>, string]>([
    ['logged out', {}, '/welcome'],
    ['logged out beside a stale page', { c_currentpage: 'messages' }, '/welcome'],
    ['logged in on a remembered page', { [API_KEY]: 'k', c_currentpage: 'messages' }, '/messages'],
    ['logged in without a page', { [API_KEY]: 'k' }, '/welcome'],
    ['logged in on a page the app does not have', { [API_KEY]: 'k', c_currentpage: 'nergens' }, '/welcome'],
    ['in quick-scan mode', { c_quickscan: 'true' }, '/actions'],
  ])('%s opens %s', (_name, stored, path) => {
    expect(firstPath(appWith(stored).ctx)).toBe(path);
  });
});

describe('the start states', () => {
  it('logged out: ends the placeholder, opens no page and sends no request', async () => {
    const { ctx, state, ports } = appWith({});
    await platformReady(ctx);
    expect(state.showpagebegin).toBe(false);
    expect(ports.navigation.visits).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(ports.chrome.calls).toContain('hideSplash');
    expect(ports.http.requests).toEqual([]);
  });

  it('logged out: leaves the database shut (a logged-in start opens it: see the order of steps below)', async () => {
    const { ctx, ports } = createTestApp({ settings: new FakeSettings({}), sql: new NodeSqlDatabase() });
    await platformReady(ctx);
    await vi.runAllTimersAsync();
    expect((ports.sql as NodeSqlDatabase).log).toEqual([]);
  });

  it.each([
    ["on the cards: shows the stored snapshot's cards and badges until the data set is read", 'actions', false, true],
    ['on the cards: waits for the data set where another tab holds the file', 'actions', true, false],
    ['on another page: leaves an older snapshot of the cards alone, badges included', 'messages', false, false],
  ])('logged in %s', async (_case, page, heldElsewhere, shown) => {
    const tile = { retailid: '7', name: 'Bries', color: '#1f6f8b', textColor: '#ffffff', card: null, known: true, logo: null };
    const screen = {
      tiles: [{ ...tile, badge: null, badgeText: '', kinds: 'Spaaractie' }],
      search: false,
      expiring: [],
      badges: { badgeactions: 0, badgemessages: 2 },
    };
    const sql = new NodeSqlDatabase();
    sql.heldElsewhere = async () => heldElsewhere;
    const { ctx, state, ports } = createTestApp({
      settings: new FakeSettings({
        [API_KEY]: 'k',
        c_currentpage: page,
        c_snapshot: JSON.stringify({ page: 'actions', html: '<p>Bries</p>', screen }),
      }),
      sql,
    });
    ports.http.on('GET', '/data', NO_ANSWER).on('POST', '/updatefirebasetoken', NO_ANSWER);
    sql.hold();
    await platformReady(ctx);
    expect(state.startView?.tiles.map((shownTile) => shownTile.name) ?? []).toEqual(shown ? ['Bries'] : []);
    expect(state.startBadges?.badgemessages ?? 0).toBe(shown ? 2 : 0);
  });

  it('logged in: reopens the stored page at once, with its frame', async () => {
    const { ctx, state, ports } = appWith({ [API_KEY]: 'key-1', c_currentpage: 'messages' });
    const getData = vi.fn();
    Object.assign(ctx.app, { getData });
    await platformReady(ctx);
    expect(ports.navigation.visits).toEqual(['/messages']);
    expect(state.currentpage).toBe('messages');
    expect(state.headertitle).toBe('Inbox');
    expect(state.showmessagebutton).toBe(true);
    expect(getData).toHaveBeenCalledWith(false, false, true);
  });

  it('logged in on iOS: runs the platform-ready steps in their order', async () => {
    const { ctx, state, ports } = appWith({ [API_KEY]: 'k', c_currentpage: 'messages' }, new FakeDevice('ios'));
    const trace: string[] = [];
    const note =
      <A extends unknown[], R>(name: string, call: (...args: A) => R) =>
      (...args: A): R => {
        trace.push(args.length ? `${name}:${args.join()}` : name);
        return call(...args);
      };
    const { app } = ctx;
    Object.assign(app, {
      changeLanguage: note('changeLanguage', () => void trace.push(`placeholder:${state.showpagebegin}`)),
      getTheFireBaseToken: note('getTheFireBaseToken', () => undefined),
      getData: note('getData', () => undefined),
      openCache: note('openCache', app.openCache),
      requestPage: note('requestPage', app.requestPage),
      revokeEndedLogins: note('revokeEndedLogins', () => undefined),
    });
    ports.settings.onChangedElsewhere = note('onChangedElsewhere', ports.settings.onChangedElsewhere.bind(ports.settings));
    ports.lifecycle.onResume = note('onResume', ports.lifecycle.onResume.bind(ports.lifecycle));
    ports.network.onChange = note('onChange', ports.network.onChange.bind(ports.network));
    ports.navigation.go = note('go', ports.navigation.go.bind(ports.navigation));
    ports.chrome.clearBadge = note('clearBadge', ports.chrome.clearBadge.bind(ports.chrome));
    ports.imageCache.init = note('imageCache.init', ports.imageCache.init.bind(ports.imageCache));
    ports.chrome.setFullScreen = note('setFullScreen', ports.chrome.setFullScreen.bind(ports.chrome));
    await platformReady(ctx);
    expect(trace.map((entry) => entry.replace(/^(onResume|onChange|onChangedElsewhere):[^]*/, '$1'))).toEqual([
      'changeLanguage:1,false',
      'placeholder:true',
      'setFullScreen',
      'onResume',
      'onChange',
      'onChangedElsewhere',
      'revokeEndedLogins',
      'getTheFireBaseToken',
      'openCache:true',
      'requestPage:messages',
      'go:/messages',
      'getData:false,false,true',
      'clearBadge',
      'imageCache.init',
    ]);
    expect(state.showpagebegin).toBe(false);
  });

  it('logged in without SQL service: shows the cached data set from the settings keys', async () => {
    const { ctx, state } = appWith({
      [API_KEY]: 'k',
      c_customer: JSON.stringify({ fullname: 'An de Vries' }),
      c_retails: JSON.stringify({ '7': { retailid: '7', companyname: 'Bakker' } }),
    });
    await platformReady(ctx);
    await vi.runAllTimersAsync();
    expect(state.data.retails['7']?.companyname).toBe('Bakker');
  });

  it('quick-scan: opens the cards page and refreshes the quick-scan data', async () => {
    const { ctx, state, ports } = appWith({ c_quickscan: 'true', c_tokenquickscan: 'qs' });
    const refreshQuickScan = vi.fn();
    Object.assign(ctx.app, { refreshQuickScan });
    await platformReady(ctx);
    expect(ports.navigation.visits).toEqual(['/actions']);
    expect(state.currentpage).toBe('actions');
    expect(refreshQuickScan).toHaveBeenCalledWith(false);
  });

  it('a stored API key wins over quick-scan', async () => {
    const { ctx, ports } = appWith({ [API_KEY]: 'k', c_quickscan: 'true', c_currentpage: 'code' });
    const refreshQuickScan = vi.fn();
    Object.assign(ctx.app, { refreshQuickScan });
    await platformReady(ctx);
    expect(ports.navigation.visits).toEqual(['/code']);
    expect(refreshQuickScan).not.toHaveBeenCalled();
  });

  it.each([
    ['naming no route', 'nowhere'],
    ['a path', '../../actions'],
    ['empty', ''],
  ])('a stored page %s opens no page', async (_name, page) => {
    const { ctx, state, ports } = appWith({ [API_KEY]: 'k', c_currentpage: page });
    await platformReady(ctx);
    expect(ports.navigation.visits).toEqual([]);
    expect(state.currentPage).toBe('');
  });

  it('applies the stored language first, whatever it holds', async () => {
    const { ctx } = appWith({ c_language: '7' });
    const changeLanguage = vi.fn();
    Object.assign(ctx.app, { changeLanguage });
    await platformReady(ctx);
    expect(changeLanguage).toHaveBeenCalledWith('7', false);
  });

  it('puts the chrome in place and initialises the image cache', async () => {
    const { ctx, ports, state } = appWith({});
    await platformReady(ctx);
    expect(ports.chrome.calls).toEqual(['setFullScreen', 'hideStatusBar', 'setKeyboardAccessoryBar:true']);
    vi.advanceTimersByTime(100);
    expect(ports.chrome.calls).toContain('setKeyboardScroll:false');
    expect(ports.chrome.calls).not.toContain('clearBadge');
    expect(ports.imageCache.initialised).toBe(true);
    expect(state.useimagecache).toBe(true);
  });

  it('clears the badge on iOS', async () => {
    const { ctx, ports } = appWith({}, new FakeDevice('iOS'));
    await platformReady(ctx);
    expect(ctx.app.getPlatform()).toBe('ios');
    expect(ports.chrome.calls).toContain('clearBadge');
  });

  it('answers a fixed non-platform name when the device service fails', async () => {
    const { ctx, app } = appWith({}, new FakeDevice(new Error('no plugin')));
    expect(app.getPlatform()).toBe('unknown');
    await platformReady(ctx);
    expect(app.getPlatform()).toBe('unknown');
  });

  it('goes on when every optional chrome call fails', async () => {
    const { ctx, ports, state } = appWith({ [API_KEY]: 'k', c_currentpage: 'code' });
    for (const name of [
      'setFullScreen',
      'hideStatusBar',
      'setKeyboardAccessoryBar',
      'setKeyboardScroll',
      'hideSplash',
    ] as const) {
      vi.spyOn(ports.chrome, name).mockImplementation(() => {
        throw new Error('UNIMPLEMENTED');
      });
    }
    vi.spyOn(ports.chrome, 'clearBadge').mockRejectedValue(new Error('denied'));
    await platformReady(ctx);
    vi.advanceTimersByTime(1000);
    expect(state.currentpage).toBe('code');
  });

  it('keeps the online flag and the map notice from the network events', async () => {
    const { ctx, ports, state } = appWith({});
    await platformReady(ctx);
    ports.network.goOffline();
    expect([state.online, state.mapoffline]).toEqual([false, true]);
    ports.network.goOnline();
    expect([state.online, state.mapoffline]).toEqual([true, false]);
  });
});

describe("a login ended offline and another window's logout", () => {
  it('a login ended offline is revoked at start, when the network is back and at resume', async () => {
    const { ctx, ports } = appWith({ c_endedlogins: JSON.stringify([{ apikey: 'old', username: 'anna', firebasetoken: '' }]) });
    ports.network.type = 'none';
    await platformReady(ctx);
    expect(ports.http.requests).toHaveLength(0);
    let answers = 0;
    ports.http.on('POST', '/deletefirebasetoken', () => (++answers === 1 ? { status: 0, text: '' } : json({ error: false })));
    ports.network.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    ports.lifecycle.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.http.requests.map((r) => [r.path.split('/').pop(), r.headers.Authorization])).toEqual([
      ['deletefirebasetoken', 'old'],
      ['deletefirebasetoken', 'old'],
    ]);
    expect(ports.settings.get('c_endedlogins')).toBeNull();
  });

  it('a logout in another window ends the session here', async () => {
    const { ctx, ports, state } = appWith({ [API_KEY]: 'k', c_currentpage: 'code' });
    ports.http.on('GET', '/data', json({ error: false }));
    await platformReady(ctx);
    expect(state.loggedin).toBe(true);
    ports.settings.changeElsewhere(API_KEY, null);
    expect(state.loggedin).toBe(false);
    expect(ports.navigation.visits.at(-1)).toBe('/home');
  });
});

describe('bad stored settings', () => {
  it.each<[string, Record<string, string>]>([
    ['missing', {}],
    ['empty', { [API_KEY]: '', c_currentpage: '', c_language: '', c_quickscan: '', c_usevouchers: '', c_domain_check: '' }],
    ['odd', { [API_KEY]: 'k', c_language: '7', c_currentpage: 'nowhere', c_usevouchers: 'yes', c_domain_check: '{' }],
    ['a logged-out odd page', { c_currentpage: '%%%', c_quickscan: '1' }],
  ])('%s: start-up and resume never throw', async (_name, stored) => {
    const { ctx, state } = appWith(stored);
    await expect(platformReady(ctx)).resolves.toBeUndefined();
    expect(() => resume(ctx)).not.toThrow();
    vi.runAllTimers();
    expect(state.showpagebegin).toBe(false);
  });
});

describe('resume', () => {
  it('refreshes a logged-in customer and restores the messages frame when no message panel is open', async () => {
    const { ctx, state, ports } = appWith({ [API_KEY]: 'k', c_currentpage: 'messages' });
    const calls: string[] = [];
    Object.assign(ctx.app, {
      changeLanguage: (language: string) => calls.push(`changeLanguage:${language}`),
      getData: (...args: unknown[]) => calls.push(`getData:${args.join()}`),
      getTheFireBaseToken: () => calls.push('getTheFireBaseToken'),
    });
    await platformReady(ctx);
    calls.length = 0;
    ctx.app.toggleHeadersAndFooters(false, false, true);
    ports.lifecycle.fireResume();
    expect(calls).toEqual(['changeLanguage:1', 'getData:false,false,false', 'getTheFireBaseToken']);
    expect(state.showmessagebutton).toBe(true);
    expect(state.showheader).toBe(true);
  });

  it.each([['contentMessageCtrl'], ['contentMailCtrl']] as const)('leaves the header alone while %s is open', async (flag) => {
    const { ctx, state, ports } = appWith({ [API_KEY]: 'k', c_currentpage: 'messages' });
    await platformReady(ctx);
    ctx.app.toggleHeadersAndFooters(false, false, true);
    state[flag] = true;
    ports.lifecycle.fireResume();
    expect(state.showheader).toBe(false);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s clears the app-icon badge: %s', async (platform, cleared) => {
    const { ctx, ports } = appWith({}, new FakeDevice(platform));
    await platformReady(ctx);
    ports.chrome.calls.length = 0;
    ports.lifecycle.fireResume();
    expect(ports.chrome.calls.includes('clearBadge')).toBe(cleared);
    expect(ctx.state.showpagebegin).toBe(false);
  });

  it('refreshes quick-scan silently and hides the splash 100 ms later', async () => {
    const { ctx, ports } = appWith({ c_quickscan: 'true' });
    const refreshQuickScan = vi.fn();
    Object.assign(ctx.app, { refreshQuickScan });
    await platformReady(ctx);
    vi.runAllTimers();
    ports.chrome.calls.length = 0;
    ports.lifecycle.fireResume();
    expect(refreshQuickScan).toHaveBeenLastCalledWith(true);
    vi.advanceTimersByTime(100);
    expect(ports.chrome.calls).toEqual(['hideSplash', 'setKeyboardScroll:false']);
  });
});

describe('the home-screen shortcut "Mijn code"', () => {
  function startedFrom(stored: Record<string, string>, shortcut: string | null) {
    const app = appWith(stored);
    app.ports.shortcuts.started = shortcut;
    return app;
  }

  it.each<[string, Record<string, string>, string | null, string]>([
    ['logged in, from the shortcut', { [API_KEY]: 'k', c_currentpage: 'messages' }, 'code', '/code'],
    ['logged in, without it', { [API_KEY]: 'k', c_currentpage: 'messages' }, null, '/messages'],
    ['logged in, from an unknown one', { [API_KEY]: 'k', c_currentpage: 'messages' }, 'kaart', '/messages'],
    ['logged out, from the shortcut', {}, 'code', '/welcome'],
    ['in quick-scan mode, from the shortcut', { c_quickscan: 'true' }, 'code', '/actions'],
  ])('%s opens %s', (_name, stored, shortcut, path) => {
    expect(firstPath(startedFrom(stored, shortcut).ctx)).toBe(path);
  });

  it('a logged-in start from it shows the code page first, whatever page was left', async () => {
    const { ctx, state, ports } = startedFrom({ [API_KEY]: 'k', c_currentpage: 'actions' }, 'code');
    await platformReady(ctx);
    expect(ports.navigation.visits).toEqual(['/code']);
    expect([state.currentpage, state.headertitle]).toEqual(['code', 'Mijn code']);
  });

  it("is offered in the customer's language, and a shortcut chosen while the app runs opens its page", async () => {
    const { ctx, ports, state } = startedFrom({ [API_KEY]: 'k', c_currentpage: 'actions', c_language: '1' }, null);
    await platformReady(ctx);
    expect(ports.shortcuts.offered).toEqual([{ id: 'code', title: 'Mijn code' }]);
    ports.shortcuts.choose('code');
    expect(ports.navigation.visits.at(-1)).toBe('/code');
    expect(state.currentpage).toBe('code');
  });

  it('chosen after logout leaves the home screen alone', async () => {
    const { ctx, ports } = startedFrom({}, null);
    await platformReady(ctx);
    ports.shortcuts.choose('code');
    expect(ports.navigation.visits).toEqual([]);
  });
});
