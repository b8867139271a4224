import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup({ loggedin = true, platform = 'android' } = {}) {
  const test = createTestApp();
  test.ports.device.name = platform;
  if (loggedin) {
    test.ports.settings.set('c_api_key_v6', 'api-demo');
    test.ports.settings.set('c_username', 'demo');
    test.state.loggedin = true;
  }
  test.ports.http.on('POST', '/updatefirebasetoken', json({ error: false }));
  test.ports.http.on('GET', '/data', json({ error: false }));
  return test;
}

const tokenRequests = (t: ReturnType<typeof setup>) =>
  t.ports.http.requests.filter((r) => r.path.endsWith('/updatefirebasetoken'));
const dataRequests = (t: ReturnType<typeof setup>) => t.ports.http.requests.filter((r) => r.path.endsWith('/data'));

describe('getTheFireBaseToken and updateTokenFirebase', () => {
  it('keeps the token and, logged in and online, sends it with the full headers', async () => {
    const t = setup();
    t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    expect([t.state.tokenfirebase, t.ports.settings.get('c_tokenfirebase')]).toEqual(['device-token', 'device-token']);
    const [request] = tokenRequests(t);
    expect(request?.json).toEqual({ data: { firebasetoken: 'device-token' } });
    expect(request?.headers).toMatchObject({ Authorization: 'api-demo', Username: 'demo' });
  });

  it.each([
    ['logged out', false, 'wifi'],
    ['offline', true, 'none'],
  ] as const)('%s the token is only kept', async (_case, loggedin, network) => {
    const t = setup({ loggedin });
    t.ports.network.type = network;
    t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    expect(t.ports.settings.get('c_tokenfirebase')).toBe('device-token');
    expect(tokenRequests(t)).toEqual([]);
  });

  it('a token renewed while logged out is stored but not sent; renewed once logged in it is sent once', async () => {
    const t = setup({ loggedin: false });
    for (let i = 0; i < 3; i++) t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    t.ports.push.renew('renewed-1');
    expect(t.ports.settings.get('c_tokenfirebase')).toBe('renewed-1');
    expect(tokenRequests(t)).toEqual([]);
    t.state.loggedin = true;
    t.ports.push.renew('renewed-2');
    await vi.runAllTimersAsync();
    expect(tokenRequests(t).map((r) => r.json)).toEqual([{ data: { firebasetoken: 'renewed-2' } }]);
  });

  it.each([
    ['the service is missing', { isAvailable: false }],
    ['no token can be had', { token: null }],
  ])('does nothing and shows nothing when %s', async (_case, push) => {
    const t = setup();
    Object.assign(t.ports.push, push);
    t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    expect([t.state.tokenfirebase, t.ports.http.requests, t.ports.dialogs.alerts]).toEqual(['', [], []]);
  });

  it('ignores a failing push service', async () => {
    const t = setup();
    t.ports.push.getToken = () => Promise.reject(new Error('no service'));
    t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    expect(t.ports.dialogs.alerts).toEqual([]);
  });

  it.each([
    ['not yet asked', null, 0],
    ['refused', false, 0],
    ['allowed', true, 1],
  ] as const)('on iOS with notifications %s it never asks and registers only when allowed', async (_case, allowed, sent) => {
    const t = setup({ platform: 'ios' });
    t.ports.push.allowed = allowed;
    t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    expect(t.ports.push.prompts).toBe(0);
    expect(tokenRequests(t)).toHaveLength(sent);
    expect(t.ports.push.handlerCount()).toBe(sent === 1 ? 2 : 0);
  });
});

describe('displayNotification', () => {
  it('a notification arriving in the foreground loads the data set and vibrates 500 ms, without moving', async () => {
    const t = setup();
    t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    t.ports.push.deliver({ data: { title: 'Nieuw bericht' }, tapped: false });
    await vi.runAllTimersAsync();
    expect(dataRequests(t)).toHaveLength(1);
    expect(t.ports.haptics.calls).toEqual(['vibrate:500']);
    expect(t.ports.navigation.visits).toEqual([]);
  });

  it('a notification opened from the list shows the messages screen, whatever was open', async () => {
    const t = setup();
    t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    t.state.currentpage = 'code';
    t.ports.push.deliver({ data: {}, tapped: true });
    expect(t.ports.navigation.path).toBe('/messages');
    expect(t.state.currentpage).toBe('messages');
    expect(dataRequests(t)).toEqual([]);
  });

  it('is handled once however often the handlers were installed', async () => {
    const t = setup();
    for (let i = 0; i < 4; i++) t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    t.ports.push.deliver({ data: {}, tapped: false });
    await vi.runAllTimersAsync();
    expect(dataRequests(t)).toHaveLength(1);
    expect(t.ports.haptics.calls).toEqual(['vibrate:500']);
    expect(tokenRequests(t)).toHaveLength(4);
  });

  it('does nothing while logged out', () => {
    const t = setup({ loggedin: false });
    t.app.displayNotification({ tap: true });
    t.app.displayNotification({ tap: false });
    expect([t.ports.navigation.visits, t.ports.http.requests, t.ports.haptics.calls]).toEqual([[], [], []]);
  });

  it.each([
    ['without tap', {}],
    ['with tap true', { tap: true }],
    ['with tap "false"', { tap: 'false' }],
    ['with tap 0', { tap: 0 }],
    ['with tap null', { tap: null }],
    ['that is no record', 'tap'],
    ['that is a list', [false]],
    ['that is null', null],
  ])('a notification %s opens the messages screen', (_case, notification) => {
    const t = setup();
    t.app.displayNotification(notification);
    expect(t.ports.navigation.path).toBe('/messages');
    expect(t.ports.haptics.calls).toEqual([]);
  });
});

describe('push registration after a login', () => {
  it.each([
    ['android, never asking', 'android', true, 0, 1],
    ['iOS, permission granted', 'ios', true, 1, 1],
    ['iOS, permission refused', 'ios', false, 1, 0],
  ] as const)('on %s', async (_case, platform, permission, prompts, sent) => {
    const t = setup({ platform });
    t.ports.push.permission = permission;
    t.app.registerPushAfterLogin();
    await vi.runAllTimersAsync();
    expect(t.ports.push.prompts).toBe(prompts);
    expect(tokenRequests(t)).toHaveLength(sent);
  });

  it('on iOS registers once granted even when the push service cannot report the permission', async () => {
    const t = setup({ platform: 'ios' });
    Object.assign(t.ports.push, { hasPermission: undefined });
    t.app.registerPushAfterLogin();
    await vi.runAllTimersAsync();
    expect(tokenRequests(t)).toHaveLength(1);
    t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    expect(tokenRequests(t)).toHaveLength(1);
  });
});

describe('notifications from the push service', () => {
  it.each([
    ['a foreground one', { data: { id: '4' }, tapped: false }, 'load'],
    ['an opened one', { data: { id: '4' }, tapped: true }, 'messages'],
    ['one with an odd tapped flag', { data: null, tapped: 'no' }, 'messages'],
    ['one without a tapped flag', { data: { tap: false } }, 'load'],
    ['one that is no record', 7, 'messages'],
  ])('%s', async (_case, notification, outcome) => {
    const t = setup();
    t.app.getTheFireBaseToken();
    await vi.runAllTimersAsync();
    t.ports.push.deliver(notification as never);
    await vi.runAllTimersAsync();
    expect(t.ports.navigation.path === '/messages' ? 'messages' : dataRequests(t).length === 1 ? 'load' : 'nothing').toBe(
      outcome,
    );
  });
});
