import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, createTestApp, json } from '../../test/fakes';
import { TEXT_GENERIC, TEXT_NETWORK, TEXT_USERNAME_UNSENDABLE, transportMessage } from './client';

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
    await ctx.api.send({ method: 'POST', path: '/x', headers: form, fields: {} });
    expect(ports.http.last().headers).toEqual(headers);
  });

  it('reads the settings at the moment of the request', async () => {
    const { ctx, ports } = setup();
    ports.http.on('GET', '/data', json({}));
    await ctx.api.send({ method: 'GET', path: '/data', headers: 'full' });
    ports.settings.set('c_lastupdate', '1800000000');
    await ctx.api.send({ method: 'GET', path: '/data', headers: 'full' });
    expect(ports.http.requests.map((r) => r.headers.Lastupdate)).toEqual(['1700000000', '1800000000']);
  });

  it('an inherited request carries the set the last request of its own method left', async () => {
    const { ctx, ports } = setup();
    ports.http.on('GET', '/data', json({})).on('POST', '/register', json({})).on('POST', '/forgot', json({}));
    await ctx.api.send({ method: 'GET', path: '/data', headers: 'full' });
    await ctx.api.send({ method: 'POST', path: '/register', headers: 'language', fields: {} });
    await ctx.api.send({ method: 'POST', path: '/forgot', headers: 'inherited', fields: {} });
    expect(ports.http.last('/forgot').headers).toEqual({ Language: '2' });
  });

  it('the terms acceptance carries the GET headers of the last data load and waits 60000 ms', async () => {
    const { app, ctx, ports } = setup();
    ports.http.on('GET', '/data', json({})).on('POST', '/edit', json({})).on('GET', '/acceptconditions', json({}));
    app.getData(false, true);
    await vi.waitFor(() => expect(ports.http.requests).toHaveLength(1));
    await ctx.api.send({ method: 'POST', path: '/edit', headers: 'language', fields: {} });
    await ctx.api.send({ method: 'GET', path: '/acceptconditions', headers: 'inherited', timeoutMs: 60000 });
    const accept = ports.http.last('/acceptconditions');
    expect(accept.headers).toEqual(ports.http.last('/data').headers);
    expect(accept.headers).toEqual(FULL);
    expect(accept.timeoutMs).toBe(60000);
  });

  it('after logout a login carries none of the four headers', async () => {
    const { app, ctx, ports, state } = setup();
    state.loggedin = true;
    ports.http.on('GET', '/data', json({})).on('POST', '/deletefirebasetoken', json({})).on('POST', '/login', json({}));
    await ctx.api.send({ method: 'GET', path: '/data', headers: 'full' });
    app.doLogout(false);
    await ctx.api.send({ method: 'POST', path: '/login', headers: 'inherited', fields: { username: 'anna' } });
    ports.http.on('GET', '/acceptconditions', NO_ANSWER);
    await ctx.api.send({ method: 'GET', path: '/acceptconditions', headers: 'inherited' }).catch(() => undefined);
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
    await ctx.api.send({ method: 'GET', path: '/vouchers', headers: 'full', query: { page: '2' } });
    const request = ports.http.last();
    expect(request.url).toBe(`${ctx.state.urlapi}/vouchers?page=2&rnd=1750000000123`);
    expect(request.body).toBeUndefined();
    expect(request.timeoutMs).toBe(45000);
  });

  it('a POST has no query and wraps its fields in data', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/connectqr', json({}));
    await ctx.api.send({ method: 'POST', path: '/connectqr', headers: 'full', fields: { connectqrid: '7', accept: true } });
    const request = ports.http.last();
    expect(request.url).toBe(`${ctx.state.urlapi}/connectqr`);
    expect(request.json).toEqual({ data: { connectqrid: '7', accept: true } });
  });

  it('the website API has its own base', async () => {
    const { ctx, ports } = setup();
    ports.http.on('GET', '/customer/getconditions', json({}));
    await ctx.api.send({ method: 'GET', path: '/customer/getconditions', api: 'website', headers: 'inherited' });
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
    expect((await ctx.api.send({ method: 'POST', path: '/x', headers: 'full', fields: {} })).kind).toBe(kind);
  });

  it('a failure gives the code as sent and the message as text', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/x', json({ error: true, code: '402', message: 'Nee' }));
    const result = await ctx.api.send({ method: 'POST', path: '/x', headers: 'full', fields: {} });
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
    expect(await ctx.api.send({ method: 'GET', path: '/data', headers: 'full' })).toEqual({ kind: 'transport', status, message });
  });

  it('a client that throws is a network failure, never a rejection', async () => {
    const { ctx, ports } = setup();
    ports.http.allowUnscripted();
    const result = await ctx.api.send({ method: 'POST', path: '/unscripted', headers: 'full', fields: {} });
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

describe('run', () => {
  it('a time-out is reported as status 0 with the network text, the overlay hidden', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/edit', { status: 0, text: '' });
    const body = await ctx.api.run({ method: 'POST', path: '/edit', headers: 'full', fields: {} });
    expect(body).toBeNull();
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: TEXT_NETWORK });
  });

  it.each([
    ['its message', { message: 'Ongeldig' }, 'Ongeldig'],
    ['no message at all', {}, TEXT_GENERIC],
    ['a message that is no text', { message: { nested: true } }, TEXT_GENERIC],
  ])('a failure answer with %s goes to handleErrors, never as an empty dialog', async (_name, member, shown) => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/edit', json({ error: true, code: 17, ...member }));
    await ctx.api.run({ method: 'POST', path: '/edit', headers: 'full', fields: {} });
    expect(ports.dialogs.only().options.message).toBe(shown);
    expect(ports.loading.visible).toBe(false);
  });

  it('offline it sends nothing and reports 800', async () => {
    const { ctx, ports } = setup();
    ports.network.type = 'none';
    expect(await ctx.api.run({ method: 'POST', path: '/edit', headers: 'full', fields: {} })).toBeNull();
    expect(ports.http.requests).toHaveLength(0);
    expect(ports.dialogs.only().options.title).toBe('Foutmelding!');
  });

  it('resolves the body of a success', async () => {
    const { ctx, ports } = setup();
    ports.http.on('POST', '/edit', json({ message: 'Opgeslagen' }));
    expect(await ctx.api.run({ method: 'POST', path: '/edit', headers: 'full', fields: {} })).toEqual({ message: 'Opgeslagen' });
    expect(ports.dialogs.alerts).toHaveLength(0);
  });
});
