import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pick, startTestServer } from './testServer';
import { SENDS_PER_DAY, SENDS_PER_MINUTE } from './guards';
import { RESET_HEADER } from './server';
import type { Headers, TestClient } from './testServer';

let t: TestClient;
let demo: Headers;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.reset();
  demo = await t.login();
});

/** The eight fields the app sends for every message operation. */
function mailFields(
  action: string,
  id: string,
  flags: Partial<Record<'sent' | 'received' | 'favorit' | 'important' | 'recycle', string>> = {},
) {
  return { action, id, sent: '0', received: '1', concept: '0', favorit: '0', important: '0', recycle: '0', ...flags };
}

describe('message operations', () => {
  it.each([
    ['read', '501', {}, { read: '1' }],
    ['favorit', '501', { favorit: '1' }, { favorit: '1' }],
    ['important', '504', { important: '1', favorit: '1' }, { important: '1', favorit: '1' }],
    ['recycle', '504', { recycle: '1' }, { deletedboxitem: '1', favorit: '0', important: '0' }],
  ])('"%s" changes message %s, sent in the next delta alone', async (action, id, flags, expected) => {
    const first = await t.data(demo);
    expect((await t.post('/mail', mailFields(action, id, flags), demo)).body).toMatchObject({ error: false });
    const delta = await t.data(demo, String(first.lastupdate));
    expect(Object.keys(pick(delta, 'm', 'i') as object)).toEqual([id]);
    expect(pick(delta, 'm', 'i', id)).toMatchObject(expected);
    expect(delta).not.toHaveProperty('a');
  });

  it('sends a message deleted for good once with status 11, then never again', async () => {
    const first = await t.data(demo);
    expect((await t.post('/mail', mailFields('delete', '506', { recycle: '1' }), demo)).body).toMatchObject({ error: false });
    const delta = await t.data(demo, String(first.lastupdate));
    expect(pick(delta, 'm', 'i', '506', 'status')).toBe(11);
    const next = await t.data(demo, String(delta.lastupdate));
    expect(next).not.toHaveProperty('m');
    const full = await t.data(demo);
    expect(Object.keys(pick(full, 'm', 'i') as object)).not.toContain('506');
  });

  it('works on a sent message through its own box', async () => {
    expect(
      (await t.post('/mail', mailFields('favorit', '507', { sent: '1', received: '0', favorit: '1' }), demo)).body,
    ).toMatchObject({ error: false });
    expect(pick(await t.data(demo), 'm', 's', '507', 'favorit')).toBe('1');
  });

  it.each([
    ['an unknown action', mailFields('burn', '501'), 422],
    ['an unknown message', mailFields('read', '99999'), 410],
    ['a message in the other box', mailFields('read', '507'), 410],
    ["another customer's message", mailFields('read', '509'), 410],
    ['an id that is no number', mailFields('read', 'abc'), 400],
  ])('refuses %s', async (_name, fields, code) => {
    expect((await t.post('/mail', fields, demo)).body).toMatchObject({ error: true, code });
  });
});

describe('sending messages', () => {
  it('stores a sent message for a company of the customer', async () => {
    const first = await t.data(demo);
    const fields = { subject: 'Vraag', message: '<p>Hallo</p>', status: 7, receiver: '104', favorit: 0, important: 0 };
    expect((await t.post('/editmail', fields, demo)).body).toMatchObject({ error: false });
    const sent = pick(await t.data(demo, String(first.lastupdate)), 'm', 's') as Record<string, Record<string, string>>;
    const [message] = Object.values(sent);
    expect(message).toMatchObject({
      subject: 'Vraag',
      message: '<p>Hallo</p>',
      sender: '104',
      retailid: '104',
      sentboxitem: '1',
      inboxitem: '0',
    });
  });

  it.each([
    ['a company the customer is not a customer of', { receiver: '110' }, 403],
    ['an empty subject', { subject: '' }, 422],
    ['an empty text', { message: ' ' }, 422],
    ['a subject that is too long', { subject: 'x'.repeat(256) }, 422],
    ['a receiver of the wrong type', { receiver: { id: 104 } }, 400],
  ])('refuses %s', async (_name, change, code) => {
    const fields = { subject: 'Vraag', message: 'Hallo', status: 7, receiver: '104', favorit: 0, important: 0, ...change };
    expect((await t.post('/editmail', fields, demo)).body).toMatchObject({ error: true, code });
  });
});

describe('bounds on sending', () => {
  const message = (n: number) => ({ subject: `Vraag ${n}`, message: 'Hallo', receiver: '104' });
  const sentCount = () =>
    t.server.store.get<{ n: number }>("SELECT COUNT(*) AS n FROM messages WHERE account_id = 1 AND box = 's'")?.n;

  afterEach(() => vi.useRealTimers());

  it('refuses the sends of an account beyond its limit a minute, says how long to wait, and counts them apart per account', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const before = sentCount() ?? 0;
    for (let i = 0; i < SENDS_PER_MINUTE; i++) expect((await t.post('/editmail', message(i), demo)).body.error).toBe(false);
    const refused = await t.post('/editmail', message(99), demo);
    expect(refused.body).toMatchObject({ error: true, code: 429 });
    expect(String(refused.body.message)).toMatch(/ten hoogste 30 berichten per minuut.*over \d+ seconden/);
    expect(sentCount()).toBe(before + SENDS_PER_MINUTE);
    const koppel = await t.login('koppel', 'Koppel#2026');
    expect((await t.post('/editmail', { ...message(1), receiver: '101' }, koppel)).body).toMatchObject({ error: false });
    vi.setSystemTime(Date.now() + 61_000);
    expect((await t.post('/editmail', message(100), demo)).body).toMatchObject({ error: false });
  });

  it('refuses the sends of an account beyond its limit a day', async () => {
    // The day's earlier sends, spread over the hours before.
    for (let i = 1; i < SENDS_PER_DAY; i++) t.server.ctx.guards.sendsPerDay.take('1');
    expect((await t.post('/editmail', message(1), demo)).body).toMatchObject({ error: false });
    const refused = await t.post('/editmail', message(2), demo);
    expect(refused.body).toMatchObject({ error: true, code: 429 });
    expect(String(refused.body.message)).toContain('ten hoogste 500 berichten per dag');
  });

  it('refuses a text over 20,000 characters with a message that says so, and a body over 64 kB', async () => {
    const long = await t.post('/editmail', { ...message(1), message: 'x'.repeat(20_001) }, demo);
    expect(long.body).toMatchObject({ error: true, code: 422 });
    expect(String(long.body.message)).toContain('Uw bericht is te lang: ten hoogste 20000 tekens');
    const large = await t.post('/editmail', { ...message(1), message: 'é'.repeat(20_000), extra: 'x'.repeat(30_000) }, demo);
    expect(large.body).toMatchObject({ error: true, code: 413 });
    expect(String(large.body.message)).toContain('64 kB');
  });

  it('answers a send on a full disk with 507 and a message, stores nothing and counts nothing', async () => {
    const { store } = t.server;
    const before = sentCount();
    // The file may not grow beyond the pages it has: SQLite answers as it does on a full disk.
    store.db.pragma(`max_page_count = ${store.get<{ n: number }>('SELECT page_count AS n FROM pragma_page_count()')?.n}`);
    try {
      const full = await t.post('/editmail', { ...message(1), message: 'x'.repeat(20_000) }, demo);
      expect(full).toMatchObject({ status: 200, body: { error: true, code: 507 } });
      expect(String(full.body.message)).toContain('de opslag is vol');
    } finally {
      store.db.pragma('max_page_count = 4294967294');
    }
    expect(sentCount()).toBe(before);
    for (let i = 0; i < SENDS_PER_MINUTE; i++) expect((await t.post('/editmail', message(i), demo)).body.error).toBe(false);
  });
});

describe("a company's answer (test mode)", () => {
  const answer = (fields: unknown, headers: Record<string, string> = { [RESET_HEADER]: '1' }) =>
    fetch(`${t.origin}/__devserver/answer`, { method: 'POST', headers, body: JSON.stringify(fields) }).then(async (r) => ({
      status: r.status,
      body: (await r.json()) as Record<string, unknown>,
    }));

  it("answers the customer's newest sent message, unread, in the next delta", async () => {
    const first = await t.data(demo);
    const fields = { subject: 'Vraag', message: '<p>Hallo</p>', status: 7, receiver: '104', favorit: 0, important: 0 };
    await t.post('/editmail', fields, demo);
    const { body } = await answer({ username: 'demo' });
    const [id] = body.ids as number[];
    const inbox = pick(await t.data(demo, String(first.lastupdate)), 'm', 'i') as Record<string, Record<string, string>>;
    expect(inbox[String(id)]).toMatchObject({ subject: 'RE: Vraag', sender: '104', read: '0', inboxitem: '1', sentboxitem: '0' });
  });

  it('writes many messages from the company given, one second apart', async () => {
    const { body } = await answer({ username: 'demo', retailid: 101, subject: 'Actie', message: '<p>x</p>', count: 3 });
    const inbox = pick(await t.data(demo), 'm', 'i') as Record<string, Record<string, unknown>>;
    const made = (body.ids as number[]).map((id) => inbox[String(id)]!);
    expect(made.map((m) => [m.subject, m.sender])).toEqual([
      ['Actie 1', '101'],
      ['Actie 2', '101'],
      ['Actie 3', '101'],
    ]);
    expect(Number(made[0]!.creationtime) - Number(made[2]!.creationtime)).toBe(2);
  });

  it.each([
    ['an unknown customer', { username: 'niemand' }, 404],
    ['a body that is no object', [1], 400],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await answer(fields)).status).toBe(status);
  });

  it('refuses a request without the reset header', async () => {
    expect((await answer({ username: 'demo' }, {})).status).toBe(403);
  });
});
