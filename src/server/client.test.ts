import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, createTestApp, json } from '../../test/fakes';
import { TEXT_GENERIC, TEXT_NETWORK, TEXT_OFFLINE, TEXT_USERNAME_UNSENDABLE, UNATTENDED, transportMessage } from './client';

const LOGGED_IN = {
  c_api_key_v6: 'key-1',
  c_username: 'anna',
  c_lastupdate: '1700000000',
  c_language: '2',
  c_tokenquickscan: 'qs-token',
};

const FULL = { Authorization: 'key-1', Username: 'anna', Lastupdate: '1700000000', Language: '2' };

function setup(settings: Record<string, string> = LOGGED_IN) {
  const t = createTestApp();
  for (const [key, value] of Object.entries(settings)) t.ports.settings.set(key, value);
  return t;
}

describe('header forms', () => {
  it.each([
    ['full', FULL],
    ['full-initial', { ...FULL, Lastupdate: '0' }],
    ['quickscan', { Authorization: 'qs-token' }],
    ['language', { Language: '2' }],
  ] as const)('%s sends exactly its headers', async (form, headers) => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/x', json({}));
    await ctx.api.run({ method: 'POST', path: '/x', headers: form, fields: {} }, UNATTENDED);
    expect(ports.http.last().headers).toEqual(headers);
  });

  it('reads the settings at the moment of the request', async () => {
    const { ctx, ports } = setup();
    ports.http.on('GET', '/data', json({}));
    await ctx.api.run({ method: 'GET', path: '/data', headers: 'full' }, UNATTENDED);
    ports.settings.set('c_lastupdate', '1800000000');
    await ctx.api.run({ method: 'GET', path: '/data', headers: 'full' }, UNATTENDED);
    expect(ports.http.requests.map((r) => r.headers.Lastupdate)).toEqual(['1700000000', '1800000000']);
  });

  it('an inherited request carries the set the last request of its own method left', async () => {
    const { ctx, ports } = setup();
    ports.http.on('GET', '/data', json({})).on('POST', '/register', json({})).on('POST', '/forgot', json({}));
    await ctx.api.run({ method: 'GET', path: '/data', headers: 'full' }, UNATTENDED);
    await ctx.api.run({ method: 'POST', path: '/register', headers: 'language', fields: {} }, UNATTENDED);
    await ctx.api.run({ method: 'POST', path: '/forgot', headers: 'inherited', fields: {} }, UNATTENDED);
    expect(ports.http.last('/forgot').headers).toEqual({ Language: '2' });
  });

  it('a request sent for a given login carries its key and name, and leaves the default sets to the next one', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/register', json({})).on('POST', '/deletefirebasetoken', json({})).on('POST', '/forgot', json({}));
    await ctx.api.run({ method: 'POST', path: '/register', headers: 'language', fields: {} }, UNATTENDED);
    const login = { apikey: 'ended-key', username: 'piet' };
    await ctx.api.run({ method: 'POST', path: '/deletefirebasetoken', headers: 'full', login, fields: {} }, UNATTENDED);
    await ctx.api.run({ method: 'POST', path: '/forgot', headers: 'inherited', fields: {} }, UNATTENDED);
    expect(ports.http.last('/deletefirebasetoken').headers).toEqual({ ...FULL, Authorization: 'ended-key', Username: 'piet' });
    expect(ports.http.last('/forgot').headers).toEqual({ Language: '2' });
  });

  it('the terms acceptance carries the GET headers of the last data load and waits 60000 ms', async () => {
    const { app, ctx, ports } = setup();
    ports.http.on('GET', '/data', json({})).on('POST', '/edit', json({})).on('GET', '/acceptconditions', json({}));
    app.getData(false, true);
    await vi.waitFor(() => expect(ports.http.requests).toHaveLength(1));
    await ctx.api.run({ method: 'POST', path: '/edit', headers: 'language', fields: {} }, UNATTENDED);
    await ctx.api.run({ method: 'GET', path: '/acceptconditions', headers: 'inherited', timeoutMs: 60000 }, UNATTENDED);
    const accept = ports.http.last('/acceptconditions');
    expect(accept.headers).toEqual(ports.http.last('/data').headers);
    expect(accept.headers).toEqual(FULL);
    expect(accept.timeoutMs).toBe(60000);
  });

  it('after logout a login carries none of the four headers', async () => {
    const { app, ctx, ports, state } = setup();
    state.loggedin = true;
    ports.http.on('GET', '/data', json({})).on('POST', '/deletefirebasetoken', json({})).on('POST', '/login', json({}));
    await ctx.api.run({ method: 'GET', path: '/data', headers: 'full' }, UNATTENDED);
    app.doLogout(false);
    await ctx.api.run({ method: 'POST', path: '/login', headers: 'inherited', fields: { username: 'anna' } }, UNATTENDED);
    ports.http.on('GET', '/acceptconditions', NO_ANSWER);
    await ctx.api.run({ method: 'GET', path: '/acceptconditions', headers: 'inherited' }, UNATTENDED).catch(() => undefined);
    expect(ports.http.last('/login').headers).toEqual({});
    expect(ports.http.last('/acceptconditions').headers).toEqual({});
  });
});

describe('envelope', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_750_000_000_123);
  });
  afterEach(() => vi.useRealTimers());

  it('a GET ends its query with rnd, the time in milliseconds, after the named members', async () => {
    const { ctx, ports } = setup();
    ports.http.on('GET', '/vouchers', json({}));
    await ctx.api.run({ method: 'GET', path: '/vouchers', headers: 'full', query: { page: '2' } }, UNATTENDED);
    const request = ports.http.last();
    expect(request.url).toBe(`${ctx.state.urlapi}/vouchers?page=2&rnd=1750000000123`);
    expect(request.body).toBeUndefined();
    expect(request.timeoutMs).toBe(45000);
  });

  it('a POST has no query and wraps its fields in data', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/connectqr', json({}));
    await ctx.api.run(
      { method: 'POST', path: '/connectqr', headers: 'full', fields: { connectqrid: '7', accept: true } },
      UNATTENDED,
    );
    const request = ports.http.last();
    expect(request.url).toBe(`${ctx.state.urlapi}/connectqr`);
    expect(request.json).toEqual({ data: { connectqrid: '7', accept: true } });
  });

  it('the website API has its own base', async () => {
    const { ctx, ports } = setup();
    ports.http.on('GET', '/customer/getconditions', json({}));
    await ctx.api.run({ method: 'GET', path: '/customer/getconditions', api: 'website', headers: 'inherited' }, UNATTENDED);
    expect(ports.http.last().url).toBe(`${ctx.state.domain}/api/website/v2/customer/getconditions?rnd=1750000000123`);
  });
});

describe('answers', () => {
  it.each([
    [{}, 'success'],
    [{ error: false }, 'success'],
    [{ error: 0 }, 'success'],
    [{ error: '' }, 'success'],
    [{ error: true }, 'failure'],
    [{ error: 2 }, 'failure'],
    [{ error: 'yes' }, 'failure'],
    [{ error: { code: 1 } }, 'failure'],
    [{ error: {} }, 'failure'],
    [{ error: [] }, 'failure'],
    [{ error: null }, 'success'],
  ])('%j is a %s', async (body, kind) => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/x', json(body));
    expect((await ctx.api.run({ method: 'POST', path: '/x', headers: 'full', fields: {} }, UNATTENDED)).kind).toBe(kind);
  });

  it('a failure gives the code as sent and the message as text', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/x', json({ error: true, code: '402', message: 'Nee' }));
    const result = await ctx.api.run({ method: 'POST', path: '/x', headers: 'full', fields: {} }, UNATTENDED);
    expect(result).toMatchObject({ kind: 'failure', code: '402', message: 'Nee', status: 200 });
  });

  it.each([
    ['not JSON', { status: 200, text: '<html>oops</html>' }, 200, TEXT_GENERIC],
    ['JSON that is not an object', { status: 200, text: '[1,2]' }, 200, TEXT_GENERIC],
    ['JSON null', { status: 200, text: 'null' }, 200, TEXT_GENERIC],
    ['a time-out or no answer', { status: 0, text: '' }, 0, TEXT_NETWORK],
    ['HTTP 500 with a text', { status: 500, text: 'Onderhoud' }, 500, 'Onderhoud'],
    ['HTTP 500 without body', { status: 500, text: '' }, 500, TEXT_GENERIC],
  ])('%s is a transport failure', async (_name, response, status, message) => {
    const { ctx, ports } = setup();
    ports.http.on('GET', '/data', response);
    expect(await ctx.api.run({ method: 'GET', path: '/data', headers: 'full' }, UNATTENDED)).toEqual({
      kind: 'transport',
      status,
      message,
    });
  });

  it('a client that throws is a network failure, never a rejection', async () => {
    const { ctx, ports } = setup();
    ports.http.allowUnscripted();
    const result = await ctx.api.run({ method: 'POST', path: '/unscripted', headers: 'full', fields: {} }, UNATTENDED);
    expect(result).toEqual({ kind: 'transport', status: 0, message: TEXT_NETWORK });
    expect(ports.http.unscripted).toHaveLength(1);
  });

  it.each([
    [0, '', TEXT_NETWORK],
    ['0', 'body', TEXT_NETWORK],
    [404, '', TEXT_GENERIC],
    [500, 'Kapot', 'Kapot'],
  ])('transportMessage(%j, %j)', (status, body, expected) => {
    expect(transportMessage(status, body)).toBe(expected);
  });
});

describe('a username a header cannot carry', () => {
  it.each([['Zoë🙂'], ['anna\r\nX-Evil: 1'], ['名前']])(
    '%j is refused before the request, with its own message',
    async (username) => {
      const { ctx, ports } = setup({ ...LOGGED_IN, c_username: username });
      await ctx.api.run({ method: 'GET', path: '/data', headers: 'full' });
      expect(ports.http.requests).toEqual([]);
      expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: TEXT_USERNAME_UNSENDABLE });
    },
  );

  it.each([['Zoë'], ['ÉMILE'], ['a.b_c-d@e+f']])('%j travels', async (username) => {
    const { ctx, ports } = setup({ ...LOGGED_IN, c_username: username });
    ports.http.on('GET', '/data', json({}));
    await ctx.api.run({ method: 'GET', path: '/data', headers: 'full' });
    expect(ports.http.requests.at(-1)?.headers.Username).toBe(username);
  });
});

const EDIT = { method: 'POST', path: '/edit', headers: 'full', fields: {} } as const;

describe('run', () => {
  it('a time-out is reported as status 0 with the network text, the overlay hidden', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/edit', { status: 0, text: '' });
    expect(await ctx.api.run(EDIT)).toMatchObject({ kind: 'transport', status: 0 });
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: TEXT_NETWORK });
  });

  // A refusal's message goes out as it came: only the data load puts its own text in place of an empty one.
  it.each([
    ['its message', { message: 'Ongeldig' }, 'Ongeldig'],
    ['no message at all', {}, ''],
    ['a message that is no text', { message: { nested: true } }, ''],
  ])('a failure answer with %s goes to handleErrors with its code', async (_name, member, shown) => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/edit', json({ error: true, code: 17, ...member }));
    expect(await ctx.api.run(EDIT)).toMatchObject({ kind: 'failure', code: 17 });
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: shown });
    expect(ports.loading.visible).toBe(false);
  });

  it('resolves the body of a success and reports nothing', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/edit', json({ message: 'Opgeslagen' }));
    expect(await ctx.api.run(EDIT)).toEqual({ kind: 'success', body: { message: 'Opgeslagen' } });
    expect(ports.dialogs.alerts).toHaveLength(0);
  });

  it.each([
    ['error800', [['Foutmelding!', TEXT_OFFLINE, 'alert-alarm']], true],
    ['melding', [['Melding!', TEXT_OFFLINE, 'alert-alarm']], false],
    ['notice', [['Melding!', TEXT_OFFLINE, undefined]], false],
    ['silent', [], true],
  ] as const)('offline "%s" sends nothing and shows %j', async (offline, popups, overlayStays) => {
    const { ctx, ports, state } = setup();
    ports.network.type = 'none';
    // An overlay of an earlier step: the offline notices of scanning and the catalogue hide it first.
    ctx.app.showLoading();
    expect(await ctx.api.run(EDIT, { offline, overlay: 'none' })).toEqual({ kind: 'offline' });
    expect(ports.http.requests).toHaveLength(0);
    expect(ports.dialogs.alerts.map(({ options }) => [options.title, options.message, options.cssClass])).toEqual(popups);
    expect(state.loadingIndicators > 0).toBe(overlayStays);
  });

  it('"unchecked" sends without asking for the connection', async () => {
    const { ctx, ports } = setup();
    ports.network.type = 'none';
    ports.http.on('POST', '/edit', json({}));
    expect(await ctx.api.run(EDIT, { offline: 'unchecked' })).toMatchObject({ kind: 'success' });
  });

  it.each([
    // overlay, shown by the caller, visible while underway, after a success, after a refusal, after going offline
    ['show', false, true, false, false, false],
    ['handed', true, true, false, false, false],
    ['held', true, true, true, false, false],
    ['none', false, false, false, false, false],
  ] as const)('overlay "%s"', async (overlay, callerShows, underway, afterSuccess, afterRefusal, afterOffline) => {
    const { ctx, ports, state } = setup();
    const visible = () => state.loadingIndicators > 0;
    let answer!: (response: { status: number; text: string }) => void;
    ports.http.once('POST', '/edit', () => new Promise((resolve) => (answer = resolve)));
    ports.http.once('POST', '/edit', json({ error: true, code: 3, message: 'Nee' }));
    const start = () => {
      if (callerShows) ctx.app.showLoading();
      return ctx.api.run(EDIT, { overlay });
    };
    const pending = start();
    expect(visible()).toBe(underway);
    answer(json({}));
    await pending;
    expect(visible()).toBe(afterSuccess);
    ctx.app.hideLoading();
    await start();
    expect(visible()).toBe(afterRefusal);
    ctx.app.hideLoading();
    ports.network.type = 'none';
    await start();
    expect(visible()).toBe(afterOffline);
  });

  it.each([
    // report, a refusal (code 402 as sent) shows, a transport failure shows
    ['all', [402, 'Nee'], [500, 'Storing']],
    ['message', [200, 'Nee'], [500, 'Storing']],
    ['transport', null, [500, 'Storing']],
    ['none', null, null],
  ] as const)('report "%s"', async (report, refusal, transport) => {
    const { ctx, ports } = setup();
    const reported: unknown[][] = [];
    ctx.app.handleErrors = (...args: unknown[]) => void reported.push(args);
    ports.http.once('POST', '/edit', json({ error: true, code: 402, message: 'Nee' }));
    ports.http.once('POST', '/edit', { status: 500, text: 'Storing' });
    await ctx.api.run(EDIT, { report });
    await ctx.api.run(EDIT, { report });
    expect(reported).toEqual([refusal, transport].filter((entry) => entry !== null));
  });
});

describe('guarded', () => {
  function pendingEdit(ports: ReturnType<typeof setup>['ports']) {
    const answers: ((response: { status: number; text: string }) => void)[] = [];
    ports.http.on('POST', '/edit', () => new Promise((resolve) => answers.push(resolve)));
    return answers;
  }

  it('a start while its request is underway does nothing; once the answer is in, the next start sends', async () => {
    const { ctx, ports } = setup();
    const answers = pendingEdit(ports);
    const seen: string[] = [];
    const edit = ctx.api.guarded(async (run, label: string) => {
      seen.push(label);
      const result = await run(EDIT);
      seen.push(`${label}: ${result.kind}`);
    });
    const first = edit('first');
    await edit('second');
    expect([ports.http.requests.length, seen]).toEqual([1, ['first']]);
    answers[0]!(json({}));
    await first;
    const third = edit('third');
    expect(ports.http.requests).toHaveLength(2);
    answers[1]!(json({}));
    await third;
    expect(seen).toEqual(['first', 'first: success', 'third', 'third: success']);
  });

  it('a start that stopped before sending holds nothing, and each guarded operation holds only itself', async () => {
    const { ctx, ports } = setup();
    pendingEdit(ports);
    let checks = 0;
    const refused = ctx.api.guarded(async () => {
      checks++;
    });
    const other = ctx.api.guarded(async (run) => void (await run(EDIT)));
    void refused();
    void refused();
    void other();
    void refused();
    expect([checks, ports.http.requests.length]).toEqual([3, 1]);
  });
});
