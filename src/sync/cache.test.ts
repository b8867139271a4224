import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { FailingSqlDatabase, NodeSqlDatabase } from '../../test/sqlite';
import type { SqlDatabase } from '../platform/ports';
import type { AppData } from '../data/AppData';
import { emptyAppData, voucherRecord } from '../data/AppData';
import type { CachedMember } from '../data/settingsKeys';
import { CACHED_COLLECTIONS } from '../data/settingsKeys';

const TABLES = ['customer', 'retails', 'actions', 'ra', 'rad', 'ar', 'messages', 'v', 'b'];

/** One small value per cached collection. */
function sample(tag: string): Pick<AppData, CachedMember> {
  return {
    customer: { fullname: `Anna ${tag}`, photo: '0' },
    retails: { '7': { retailid: '7', companyname: `Bakker ${tag}`, color: '#112233' } },
    actions: { '70': { actionid: '70', type: '1', title: `Sparen ${tag}`, color: '#8d037a' } },
    ra: { '7': { retailid: '7', companyname: `Bakker ${tag}`, actions: ['70'] } },
    rad: { '7': { '70': { descriptionactionretail: `<b>${tag}</b>` } } },
    ar: { '70': { retails: ['7'] } },
    m: { i42: { id: '42', subject: `Hallo ${tag}`, inboxitem: '1' } },
    v: [voucherRecord({ actionid: '9', title: `Koffie ${tag}` }, '#8d037a')],
    buy: { c_buy: '1', display: '1', '7': { '71': { title: `Koop ${tag}` } } },
  };
}

function writeAll(app: ReturnType<typeof createTestApp>['app'], values: Pick<AppData, CachedMember>): void {
  for (const { member, operation } of CACHED_COLLECTIONS) app[`insertSQL${operation}`](values[member]);
}

function startApp(sql: SqlDatabase | null, settings: Record<string, string> = {}) {
  const test = createTestApp({ sql });
  for (const [key, value] of Object.entries(settings)) test.ports.settings.set(key, value);
  const fillCustomerEdit = vi.fn();
  test.app.fillCustomerEdit = fillCustomerEdit;
  return { ...test, fillCustomerEdit };
}

function cached(data: AppData): Pick<AppData, CachedMember> {
  const { customer, retails, actions, ra, rad, ar, m, v, buy } = data;
  return JSON.parse(JSON.stringify({ customer, retails, actions, ra, rad, ar, m, v, buy })) as Pick<AppData, CachedMember>;
}

describe('opening the database', () => {
  it('creates the nine tables in order and reads them in the start-up order', async () => {
    const sql = new NodeSqlDatabase();
    const { app } = startApp(sql);
    await app.openCache(true);
    expect(sql.log).toEqual([
      'echo',
      'open tarnook.db',
      'transaction',
      ...TABLES.map((table) => `CREATE TABLE IF NOT EXISTS ${table} (id integer,data text)`),
      ...['customer', 'retails', 'actions', 'ra', 'rad', 'ar', 'b', 'messages', 'v'].map(
        (table) => `SELECT data FROM ${table} WHERE id = 1;`,
      ),
    ]);
  });

  it('a cache nobody opened opens with its first write, once, and the write reaches its table', async () => {
    const sql = new NodeSqlDatabase();
    const { app } = startApp(sql);
    app.insertSQLRetails(sample('first').retails);
    app.insertSQLCustomer(sample('first').customer);
    await app.openCache(false);
    await sql.idle();
    expect(sql.log.filter((entry) => entry === 'echo')).toHaveLength(1);
    expect(await sql.query({ sql: 'SELECT data FROM retails WHERE id = 1;' })).toEqual([
      { data: JSON.stringify(sample('first').retails) },
    ]);
  });

  it('only creates the tables when the data set is not to be read', async () => {
    const sql = new NodeSqlDatabase();
    const { app, state } = startApp(sql);
    await app.openCache(false);
    expect(sql.log.filter((line) => line.startsWith('SELECT'))).toEqual([]);
    for (const table of TABLES) expect(await sql.rows(table)).toEqual([]);
    expect(cached(state.data).retails).toEqual({});
  });

  it('reads every collection written by the previous run, stores the full name and fills the profile copy', async () => {
    const sql = new NodeSqlDatabase();
    const first = startApp(sql);
    await first.app.openCache(false);
    writeAll(first.app, sample('one'));
    await sql.idle();

    sql.restart();
    const second = startApp(sql);
    await second.app.openCache(true);
    expect(cached(second.state.data)).toEqual(sample('one'));
    expect(second.ports.settings.get('c_fullname')).toBe('Anna one');
    expect(second.fillCustomerEdit).toHaveBeenCalledTimes(1);
  });
});

describe('writes', () => {
  it.each(CACHED_COLLECTIONS.map((c) => [c.operation, c.table, c.member] as const))(
    'insertSQL%s queues a delete before the insert and leaves one row holding the last collection',
    async (operation, table, member) => {
      const sql = new NodeSqlDatabase();
      const { app, ports } = startApp(sql);
      await app.openCache(false);
      sql.log.length = 0;
      app[`insertSQL${operation}`](sample('first')[member]);
      app[`insertSQL${operation}`](sample('second')[member]);
      await sql.idle();
      const insert = `INSERT OR REPLACE INTO ${table} (id, data) VALUES (?, ?)`;
      expect(sql.log).toEqual([
        'transaction',
        `DELETE FROM ${table}`,
        'transaction',
        insert,
        'transaction',
        `DELETE FROM ${table}`,
        'transaction',
        insert,
      ]);
      expect(await sql.rows(table)).toEqual([{ id: 1, data: JSON.stringify(sample('second')[member]) }]);
      expect(ports.settings.keys().filter((key) => key !== 'c_domain_check')).toEqual([]);
    },
  );

  it('binds the JSON text as a value, so quotes and SQL in the data are stored as they are', async () => {
    const sql = new NodeSqlDatabase();
    const { app } = startApp(sql);
    await app.openCache(false);
    const hostile = { '1': { companyname: "O'Brien'); DROP TABLE retails; --" } };
    app.insertSQLRetails(hostile);
    await sql.idle();
    expect(await sql.rows('retails')).toEqual([{ id: 1, data: JSON.stringify(hostile) }]);
  });

  it('ignores a missing collection', async () => {
    const sql = new NodeSqlDatabase();
    const { app } = startApp(sql);
    await app.openCache(false);
    app.insertSQLRetails({ '1': {} });
    app.insertSQLRetails(undefined);
    app.insertSQLRetails(null);
    await sql.idle();
    expect(await sql.rows('retails')).toEqual([{ id: 1, data: '{"1":{}}' }]);
  });

  it.each([
    ['without SQL service', null],
    ['while the database is not open yet', new NodeSqlDatabase()],
  ])('goes to the settings keys %s', (_case, sql) => {
    const { app, ports } = startApp(sql);
    writeAll(app, sample('kept'));
    for (const { member, key } of CACHED_COLLECTIONS)
      expect(ports.settings.get(key)).toBe(JSON.stringify(sample('kept')[member]));
  });

  it('a delete empties the table', async () => {
    const sql = new NodeSqlDatabase();
    const { app } = startApp(sql);
    await app.openCache(false);
    writeAll(app, sample('gone'));
    for (const { operation } of CACHED_COLLECTIONS) app[`deleteSQL${operation}`]();
    await sql.idle();
    for (const table of TABLES) expect(await sql.rows(table)).toEqual([]);
  });
});

describe('reads', () => {
  it('selectSQLAll reads in the order customer, retails, actions, ra, rad, ar, buy, messages, vouchers', async () => {
    const sql = new NodeSqlDatabase();
    const { app, state } = startApp(sql);
    await app.openCache(false);
    writeAll(app, sample('again'));
    await sql.idle();
    state.data.retails = {};
    state.data.m = {};
    sql.log.length = 0;
    app.selectSQLAll();
    await sql.idle();
    expect(sql.log).toEqual(
      ['customer', 'retails', 'actions', 'ra', 'rad', 'ar', 'b', 'messages', 'v'].map(
        (table) => `SELECT data FROM ${table} WHERE id = 1;`,
      ),
    );
    expect(cached(state.data)).toEqual(sample('again'));
  });

  it.each([
    ['no row', null],
    ['a text that is not JSON', '{"7": '],
    ['a list where a map belongs', '[1,2]'],
    ['null', 'null'],
  ])('leaves the collection unchanged on %s', async (_case, stored) => {
    const sql = new NodeSqlDatabase();
    const { app, state } = startApp(sql);
    await app.openCache(false);
    if (stored !== null) await sql.transaction([{ sql: 'INSERT INTO retails (id, data) VALUES (?, ?)', params: [1, stored] }]);
    const before = { '1': { companyname: 'In memory', color: '#8d037a' } };
    state.data.retails = before;
    app.selectSQLRetails();
    await sql.idle();
    expect(state.data.retails).toEqual(before);
  });

  it('does nothing before the database is open', async () => {
    const sql = new NodeSqlDatabase();
    const { app } = startApp(sql);
    app.selectSQLAll();
    await sql.idle();
    expect(sql.log).toEqual([]);
  });
});

describe('a read that completes after a fresher answer', () => {
  it.each([
    [
      'a write',
      (app: ReturnType<typeof startApp>) => {
        app.state.data.retails = sample('fresh').retails;
        app.app.insertSQLRetails(sample('fresh').retails);
      },
      sample('fresh').retails,
    ],
    [
      'a delete by logout',
      (app: ReturnType<typeof startApp>) => {
        app.state.data.retails = {};
        app.app.deleteSQLRetails();
      },
      {},
    ],
  ])('does not replace the collection changed by %s; the others are read', async (_case, change, expected) => {
    const sql = new NodeSqlDatabase();
    const first = startApp(sql);
    await first.app.openCache(false);
    writeAll(first.app, sample('old'));
    await sql.idle();

    const running = startApp(sql);
    sql.restart();
    const release = sql.hold();
    const opened = running.app.openCache(true);
    change(running);
    release();
    await opened;
    await sql.idle();
    expect(running.state.data.retails).toEqual(expected);
    expect(running.state.data.actions).toEqual(sample('old').actions);

    const reread = sql.hold();
    running.app.selectSQLAll();
    change(running);
    reread();
    await sql.idle();
    expect(running.state.data.retails).toEqual(expected);
  });
});

describe('a read that completes after a logout', () => {
  type App = ReturnType<typeof startApp>['app'];
  it.each([
    [
      'the start-up open',
      async (app: App, sql: NodeSqlDatabase, logout: () => void) => {
        const release = sql.hold();
        const opened = app.openCache(true);
        logout();
        release();
        await opened;
      },
    ],
    [
      'selectSQLAll',
      async (app: App, sql: NodeSqlDatabase, logout: () => void) => {
        await app.openCache(false);
        const release = sql.hold();
        app.selectSQLAll();
        logout();
        release();
      },
    ],
  ])('issued by %s leaves the new data set empty, though vouchers and offers stay in their tables', async (_case, read) => {
    const sql = new NodeSqlDatabase();
    const first = startApp(sql);
    await first.app.openCache(false);
    writeAll(first.app, sample('old'));
    await sql.idle();

    const running = startApp(sql, { c_api_key_v6: 'key-1' });
    sql.restart();
    await read(running.app, sql, () => running.app.doLogout(false));
    await sql.idle();
    expect(cached(running.state.data)).toEqual(cached(emptyAppData()));
    expect(await sql.query({ sql: 'SELECT data FROM v WHERE id = 1;' })).toHaveLength(1);
    expect(await sql.query({ sql: 'SELECT data FROM retails WHERE id = 1;' })).toHaveLength(0);
  });
});

describe('with the SQL service present', () => {
  it('an answer applied before the open goes to the settings keys, and the next start reads the tables, not those keys', async () => {
    const sql = new NodeSqlDatabase();
    const first = startApp(sql);
    await first.app.openCache(false);
    first.app.insertSQLRetails(sample('table').retails);
    await sql.idle();

    sql.restart();
    const third = startApp(sql, { c_retails: JSON.stringify(sample('keys').retails) });
    await third.app.openCache(true);
    expect(third.state.data.retails).toEqual(sample('table').retails);
  });

  it.each([
    [
      'a write reaches the table',
      (app: ReturnType<typeof startApp>['app']) => app.insertSQLRetails(sample('early').retails),
      [{ id: 1, data: JSON.stringify(sample('early').retails) }],
      JSON.stringify(sample('early').retails),
    ],
    ['a delete empties the table', (app: ReturnType<typeof startApp>['app']) => app.deleteSQLRetails(), [], null],
  ])('made while the database opens, %s once it is open', async (_case, change, rows, key) => {
    const sql = new NodeSqlDatabase();
    const first = startApp(sql);
    await first.app.openCache(false);
    first.app.insertSQLRetails(sample('old').retails);
    await sql.idle();

    sql.restart();
    const second = startApp(sql);
    const release = sql.hold();
    const opened = second.app.openCache(true);
    change(second.app);
    expect(second.ports.settings.get('c_retails')).toBe(key);
    release();
    await opened;
    await sql.idle();
    expect(await sql.rows('retails')).toEqual(rows);
  });

  it.each([
    ['the echo test fails', { echoFails: true }],
    ['the open fails', { openFails: true }],
  ])('when %s, writes and reads use the settings keys for the rest of the run', async (_case, options) => {
    const sql = new NodeSqlDatabase(options);
    const stored = Object.fromEntries(CACHED_COLLECTIONS.map(({ member, key }) => [key, JSON.stringify(sample('keys')[member])]));
    const { app, state, ports, fillCustomerEdit } = startApp(sql, stored);
    await app.openCache(true);
    expect(cached(state.data)).toEqual(sample('keys'));
    expect(fillCustomerEdit).not.toHaveBeenCalled();

    app.insertSQLActions(sample('later').actions);
    expect(ports.settings.get('c_actions')).toBe(JSON.stringify(sample('later').actions));
    state.data.actions = {};
    app.selectSQLAll(true);
    expect(state.data.actions).toEqual(sample('later').actions);
    expect(fillCustomerEdit).toHaveBeenCalledTimes(1);
    expect(sql.log.filter((line) => /INSERT|SELECT|CREATE/.test(line))).toEqual([]);
  });

  it('ignores SQL failures: nothing throws, memory keeps its values', async () => {
    const sql = new FailingSqlDatabase();
    const { app, state, ports } = startApp(sql);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await app.openCache(true);
      state.data.retails = sample('memory').retails;
      writeAll(app, sample('lost'));
      app.selectSQLAll();
      for (const { operation } of CACHED_COLLECTIONS) app[`deleteSQL${operation}`]();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(state.data.retails).toEqual(sample('memory').retails);
      expect(sql.log).toContain('INSERT OR REPLACE INTO retails (id, data) VALUES (?, ?)');
      expect(ports.settings.get('c_retails')).toBeNull();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the stored mark and the copy it belongs to', () => {
  const all = (tag: string) =>
    Object.fromEntries(CACHED_COLLECTIONS.map(({ member, key }) => [key, JSON.stringify(sample(tag)[member])]));

  it('a run without the database after one with it does not read the older keys as current: it asks for everything', async () => {
    // First run: the database does not start, everything goes to the keys.
    const keysOnly = new NodeSqlDatabase({ echoFails: true });
    const first = startApp(keysOnly, { c_lastupdate: '100' });
    await first.app.openCache(true);
    writeAll(first.app, sample('one'));
    expect(first.ports.settings.get('c_retails')).toBe(JSON.stringify(sample('one').retails));

    // Second run: the database works; a delta brings new companies and moves the mark on.
    const sql = new NodeSqlDatabase();
    const second = startApp(sql, { ...Object.fromEntries(first.ports.settings.map), c_lastupdate: '100' });
    await second.app.openCache(true);
    second.ports.settings.set('c_lastupdate', '200');
    second.app.insertSQLRetails(sample('two').retails);
    await sql.idle();
    expect(second.ports.settings.get('c_retails')).toBeNull();

    // Third run: no database again. The companies of the second run are not readable here.
    const third = startApp(new NodeSqlDatabase({ openFails: true }), Object.fromEntries(second.ports.settings.map));
    await third.app.openCache(true);
    expect(third.state.data.retails).not.toEqual(sample('one').retails);
    expect(third.ports.settings.get('c_lastupdate')).toBe('0');
  });

  it('a run with the database that finds keys of a run without it keeps reading the tables and asks for everything', async () => {
    const sql = new NodeSqlDatabase();
    const first = startApp(sql);
    await first.app.openCache(false);
    writeAll(first.app, sample('table'));
    await sql.idle();

    sql.restart();
    const second = startApp(sql, { ...all('keys'), c_lastupdate: '300' });
    await second.app.openCache(true);
    expect(cached(second.state.data)).toEqual(sample('table'));
    expect(second.ports.settings.get('c_lastupdate')).toBe('0');
    for (const { key } of CACHED_COLLECTIONS) expect(second.ports.settings.get(key)).toBeNull();
  });

  it.each([
    ['a missing key', { c_ar: undefined }],
    ['a broken text', { c_ar: '{"70":' }],
  ])('without the database, %s asks for everything', (_case, change) => {
    const stored: Record<string, string> = { ...all('keys'), c_lastupdate: '300' };
    if (change.c_ar === undefined) delete stored.c_ar;
    else stored.c_ar = change.c_ar;
    const { app, ports } = startApp(null, stored);
    app.readFallbackCache(false);
    expect(ports.settings.get('c_lastupdate')).toBe('0');
  });

  it('a complete copy keeps the mark', async () => {
    const { app, ports } = startApp(null, { ...all('keys'), c_lastupdate: '300' });
    await app.openCache(true);
    expect(ports.settings.get('c_lastupdate')).toBe('300');
  });
});

describe('the settings-key read (no SQL service)', () => {
  const all = (tag: string) =>
    Object.fromEntries(CACHED_COLLECTIONS.map(({ member, key }) => [key, JSON.stringify(sample(tag)[member])]));

  it('reads every collection, stores the full name, and fills the profile copy only after a transport failure', () => {
    const { app, state, ports, fillCustomerEdit } = startApp(null, all('keys'));
    app.selectSQLAll();
    expect(cached(state.data)).toEqual(sample('keys'));
    expect(ports.settings.get('c_fullname')).toBe('Anna keys');
    expect(fillCustomerEdit).not.toHaveBeenCalled();
    app.selectSQLAll(true);
    expect(fillCustomerEdit).toHaveBeenCalledTimes(1);
  });

  it('is what the start-up open reads without SQL service', async () => {
    const { app, state, fillCustomerEdit } = startApp(null, all('keys'));
    await app.openCache(true);
    expect(cached(state.data)).toEqual(sample('keys'));
    expect(fillCustomerEdit).not.toHaveBeenCalled();
  });

  it('gives a missing key an empty collection', () => {
    const stored = all('keys');
    delete stored.c_ra;
    delete stored.c_vouchers;
    const { app, state } = startApp(null, stored);
    state.data.ra = sample('memory').ra;
    app.readFallbackCache(false);
    expect(state.data.ra).toEqual({});
    expect(state.data.v).toEqual([]);
    expect(state.data.buy).toEqual(sample('keys').buy);
  });

  it.each([
    ['an unparsable text', { c_ra: '{"7":' }],
    ['a list where a map belongs', { c_ra: '[]' }],
    ['a text where the list belongs', { c_vouchers: '"x"' }],
  ])('stops at %s: earlier members are read, later ones keep their values', (_case, bad) => {
    const { app, state } = startApp(null, { ...all('keys'), ...bad });
    Object.assign(state.data, sample('memory'));
    app.readFallbackCache(false);
    const order: CachedMember[] = ['customer', 'retails', 'actions', 'ra', 'rad', 'ar', 'm', 'v', 'buy'];
    const stop = order.indexOf(Object.keys(bad)[0] === 'c_ra' ? 'ra' : 'v');
    for (const [index, member] of order.entries()) {
      expect(state.data[member]).toEqual((index < stop ? sample('keys') : sample('memory'))[member]);
    }
  });

  it('stops at a missing customer: customer without value, nothing else read, no full name', () => {
    const stored = all('keys');
    delete stored.c_customer;
    const { app, state, ports, fillCustomerEdit } = startApp(null, stored);
    Object.assign(state.data, sample('memory'));
    app.readFallbackCache(true);
    expect(state.data.customer).toEqual({});
    expect(state.data.retails).toEqual(sample('memory').retails);
    expect(state.data.buy).toEqual(sample('memory').buy);
    expect(ports.settings.get('c_fullname')).toBeNull();
    expect(fillCustomerEdit).not.toHaveBeenCalled();
  });
});

describe('what waits for the start-up read', () => {
  it.each([
    ['the tables are read', () => new NodeSqlDatabase(), sample('table').retails],
    ['the echo test fails: the settings keys are read', () => new NodeSqlDatabase({ echoFails: true }), sample('keys').retails],
    ['there is no SQL service: the settings keys are read', () => null, sample('keys').retails],
  ])('runs in order once it has landed, when %s', async (_case, service, expected) => {
    const sql = service();
    if (sql) {
      const first = startApp(sql);
      await first.app.openCache(false);
      first.app.insertSQLRetails(sample('table').retails);
      await sql.idle();
      sql.restart();
    }
    const { app, state } = startApp(sql, { c_customer: '{}', c_retails: JSON.stringify(sample('keys').retails) });
    const seen: unknown[] = [];
    const opened = app.openCache(true);
    app.afterStartupRead(() => seen.push(['first', state.data.retails]));
    app.afterStartupRead(() => seen.push('second'));
    await opened;
    expect(seen).toEqual([['first', expected], 'second']);
    app.afterStartupRead(() => seen.push('at once'));
    expect(seen).toHaveLength(3);
  });

  it('does not wait when the data set is not read', () => {
    const { app } = startApp(new NodeSqlDatabase());
    void app.openCache(false);
    const run = vi.fn();
    app.afterStartupRead(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('a read that lands', () => {
  const counted = {
    ...sample('counts'),
    retails: { '7': { retailid: '7', color: '#8d037a' }, '8': { retailid: '8', color: '#8d037a' } },
    actions: { '70': { actionid: '70', new: '1', color: '#8d037a' }, '71': { actionid: '71', new: '0', color: '#8d037a' } },
    m: {
      i1: { id: '1', inboxitem: '1', read: '0', favorit: '1' },
      i2: { id: '2', inboxitem: '1', read: '0' },
      i3: { id: '3', inboxitem: '1', read: '0', deletedboxitem: '1' },
      s4: { id: '4', sentboxitem: '1', read: '1' },
    },
  };
  const counts = (state: ReturnType<typeof startApp>['state']) => ({
    badgemessages: state.data.badgemessages,
    badgeactions: state.data.badgeactions,
    countretails: state.countretails,
    boxes: [state.count_inbox, state.count_sentbox, state.count_favorit, state.count_important, state.count_deletedbox],
  });
  const expected = { badgemessages: 2, badgeactions: 1, countretails: 2, boxes: [2, 1, 1, 0, 1] };

  it.each([
    ['from the tables at start-up', true],
    ['from the settings keys at start-up', false],
  ])('%s brings the badges and counters with it', async (_case, withTables) => {
    const sql = withTables ? new NodeSqlDatabase() : null;
    const keys = withTables
      ? {}
      : Object.fromEntries(CACHED_COLLECTIONS.map(({ member, key }) => [key, JSON.stringify(counted[member])]));
    if (sql) {
      const first = startApp(sql);
      await first.app.openCache(false);
      writeAll(first.app, counted);
      await sql.idle();
      sql.restart();
    }
    const { app, state } = startApp(sql, keys);
    await app.openCache(true);
    expect(counts(state)).toEqual(expected);
  });

  it('offline, from selectSQLAll, brings them too', async () => {
    const sql = new NodeSqlDatabase();
    const { app, state } = startApp(sql);
    await app.openCache(false);
    writeAll(app, counted);
    state.data = emptyAppData();
    app.selectSQLAll();
    await sql.idle();
    expect(counts(state)).toEqual(expected);
  });
});
