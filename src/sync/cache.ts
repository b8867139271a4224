// The local copy of the data set: one JSON row per collection in SQLite where the SQL service starts,
// otherwise JSON texts under the collections' settings keys.
import { toRaw } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import type { SqlJson, SqlRow } from '../platform/ports';
import type { AppData } from '../data/AppData';
import { emptyAppData } from '../data/AppData';
import type { CachedCollection, CachedMember } from '../data/settingsKeys';
import { CACHED_COLLECTIONS } from '../data/settingsKeys';
import { BY_MEMBER, TABLE_READ_ORDER, selectRow, startupStatements } from './cacheTables';

export interface CacheOperations {
  insertSQLCustomer(collection: unknown): void;
  deleteSQLCustomer(): void;
  selectSQLCustomer(): void;
  insertSQLRetails(collection: unknown): void;
  deleteSQLRetails(): void;
  selectSQLRetails(): void;
  insertSQLActions(collection: unknown): void;
  deleteSQLActions(): void;
  selectSQLActions(): void;
  insertSQLRA(collection: unknown): void;
  deleteSQLRA(): void;
  selectSQLRA(): void;
  insertSQLRAD(collection: unknown): void;
  deleteSQLRAD(): void;
  selectSQLRAD(): void;
  insertSQLAR(collection: unknown): void;
  deleteSQLAR(): void;
  selectSQLAR(): void;
  insertSQLMessages(collection: unknown): void;
  deleteSQLMessages(): void;
  selectSQLMessages(): void;
  insertSQLVouchers(collection: unknown): void;
  deleteSQLVouchers(): void;
  selectSQLVouchers(): void;
  insertSQLB(collection: unknown): void;
  deleteSQLB(): void;
  selectSQLB(): void;
  /**
   * Fills `AppData` from the cache: the tables in the order customer, retails, actions, ra, rad, ar, buy,
   * messages, vouchers; where no SQL service runs, the settings keys instead (`readFallbackCache`, which
   * calls `fillCustomerEdit` after the full name when `afterTransportFailure`).
   */
  selectSQLAll(afterTransportFailure?: boolean): void;
  /** The settings-key read; an unparsable text or a missing customer ends it. */
  readFallbackCache(fillCustomerEdit: boolean): void;
  /**
   * The start-up open: echo test, open `db_name`, create the nine tables and, when `readData`, read them
   * into `AppData`. Where the service is missing or cannot start, `readData` reads the settings keys.
   * Resolves when done; never rejects. Without `readData` it opens only a closed cache (a login opens it
   * while its answer is on the way; a first write opens it when nothing did).
   */
  openCache(readData: boolean): Promise<void>;
  /**
   * Runs `apply` once the start-up read has landed in `AppData`, at once when none is pending. A delta
   * answer merged before it would merge into the empty set and overwrite the cache with the result.
   * Waiting calls run in the order they came.
   */
  afterStartupRead(apply: () => void): void;
}

/** 'closed' until the start-up open succeeds; 'failed' when the service could not start this run. */
type CacheState = 'closed' | 'opening' | 'open' | 'failed';

type Versions = Record<CachedMember, number>;
/** What a read was issued against: the collections' versions and the data set itself. */
interface Issued {
  versions: Versions;
  data: AppData;
}

/** Order of the settings-key read. */
const FALLBACK_READ_ORDER: readonly CachedMember[] = ['customer', 'retails', 'actions', 'ra', 'rad', 'ar', 'm', 'v', 'buy'];

const ignore = (): void => undefined;

/** The stored value when it has the collection's shape; a wrong shape counts as unreadable. */
function asCollection(member: CachedMember, value: unknown): AppData[CachedMember] | undefined {
  if (member === 'v') return Array.isArray(value) ? (value as AppData['v']) : undefined;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AppData[CachedMember]) : undefined;
}

function parse(member: CachedMember, text: string): AppData[CachedMember] | undefined {
  try {
    return asCollection(member, JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** What the local cache calls of the other operations. */
type CacheUses = Pick<AppCtrl, 'fillCustomerEdit'>;

export function createCacheOperations(ctx: AppContext<CacheUses>): CacheOperations {
  let state: CacheState = 'closed';
  // Every write and delete of a collection bumps its version; a read that finds the version moved
  // since it was issued holds older data than memory and is dropped.
  const versions = Object.fromEntries(CACHED_COLLECTIONS.map((c) => [c.member, 0])) as Versions;
  // Logout replaces AppData itself: a read issued for the data set before it is dropped too, or the
  // collections a logout keeps in their tables (vouchers, offers) would come back into the new one.
  const snapshot = (): Issued => ({ versions: { ...versions }, data: ctx.state.data });
  const stale = (member: CachedMember, issued: Issued): boolean =>
    versions[member] !== issued.versions[member] || ctx.state.data !== issued.data;
  // Writes (null: deletes) made while the database was still opening went to the settings keys; the
  // tables get them once it is open, or a collection no later delta carries would stay stale there.
  const unsaved = new Map<CachedCollection, string | null>();
  // Set while the start-up read is on its way; what waits for it runs when it lands or fails.
  let waitingForRead: (() => void)[] | null = null;

  function afterStartupRead(apply: () => void): void {
    if (waitingForRead) waitingForRead.push(apply);
    else apply();
  }

  function startupReadLanded(): void {
    const waiting = waitingForRead ?? [];
    waitingForRead = null;
    for (const apply of waiting) {
      try {
        apply();
      } catch {
        // one failing apply must not hold back the answers after it
      }
    }
  }

  /** The service is gone for this run: no port, or its echo or open failed. */
  const noService = (): boolean => ctx.ports.sql === null || state === 'failed';

  function assign(member: CachedMember, value: AppData[CachedMember]): void {
    (ctx.state.data as unknown as Record<CachedMember, unknown>)[member] = value;
    // A collection read back brings its counts and badges with it, as an applied answer does: the
    // footer must not wait for the next answer, or a tap on the tab, to show them.
    ctx.hooks.applied({ collections: new Set([member]), source: 'cache' });
  }

  function storeFullname(customer: AppData['customer']): void {
    const fullname = customer.fullname;
    if (typeof fullname === 'string' || typeof fullname === 'number') ctx.ports.settings.set('c_fullname', String(fullname));
  }

  /** Applies a table row read with the versions of when the read was issued. */
  function applyRow(member: CachedMember, rows: SqlRow[] | undefined, issued: Issued): void {
    const text = rows?.[0]?.data;
    if (typeof text !== 'string' || stale(member, issued)) return;
    const value = parse(member, text);
    if (value === undefined) return;
    assign(member, value);
    if (member === 'customer') {
      storeFullname(value as AppData['customer']);
      ctx.app.fillCustomerEdit();
    }
  }

  function queueDelete(c: CachedCollection): void {
    const sql = ctx.ports.sql;
    if (state !== 'open' || !sql) return;
    sql.transaction([{ sql: `DELETE FROM ${c.table}` }]).catch(ignore);
  }

  /** A start without a data set to show leaves the database shut until something is stored. */
  function openOnFirstWrite(): void {
    if (state === 'closed' && ctx.ports.sql) void openCache(false);
  }

  function remove(c: CachedCollection): void {
    versions[c.member]++;
    openOnFirstWrite();
    if (state === 'open') queueDelete(c);
    else if (ctx.ports.sql && state !== 'failed') unsaved.set(c, null);
  }

  function write(c: CachedCollection, collection: unknown): void {
    if (collection === undefined || collection === null) return;
    versions[c.member]++;
    const sql = ctx.ports.sql;
    if (state === 'open' && sql) {
      // Only a record or a list has a JSON text to store (anything else has none, or is no collection).
      // The text is made on the database's side: for a large data set that is the costly part.
      if (typeof collection === 'object') insert(c, { json: toRaw(collection) });
      return;
    }
    let text: string | undefined;
    try {
      // undefined for a value JSON has no text for (a function, say)
      text = JSON.stringify(collection) as string | undefined;
    } catch {
      return;
    }
    if (text === undefined) return;
    openOnFirstWrite();
    ctx.ports.settings.set(c.key, text);
    if (sql && state !== 'failed') unsaved.set(c, text);
  }

  /**
   * The stored mark belongs to a copy this run cannot read (its key is gone or broken, or keys left by a
   * run without the database are newer than the tables): the next load asks for everything, so that no
   * old balance stays on screen as current.
   */
  function askFullLoad(): void {
    const mark = ctx.ports.settings.get('c_lastupdate');
    if (mark !== null && mark !== '' && mark !== '0') ctx.ports.settings.set('c_lastupdate', '0');
  }

  function insert(c: CachedCollection, value: string | SqlJson): void {
    // The table now holds the newest copy; an older one under the key must never be read as current.
    ctx.ports.settings.remove(c.key);
    // Two transactions queued in this order, so row 1 is always the collection written last.
    queueDelete(c);
    ctx.ports.sql
      ?.transaction([{ sql: `INSERT OR REPLACE INTO ${c.table} (id, data) VALUES (?, ?)`, params: [1, value] }])
      .catch(ignore);
  }

  function select(c: CachedCollection): void {
    const sql = ctx.ports.sql;
    if (state !== 'open' || !sql) return;
    const issued = snapshot();
    sql.query(selectRow(c)).then((rows) => applyRow(c.member, rows, issued), ignore);
  }

  function selectAllTables(): void {
    for (const member of TABLE_READ_ORDER) select(BY_MEMBER[member]);
  }

  function readFallback(fillCustomerEdit: boolean, issued: Issued = snapshot()): void {
    const settings = ctx.ports.settings;
    for (const member of FALLBACK_READ_ORDER) {
      const c = BY_MEMBER[member];
      if (stale(member, issued)) continue;
      const text = settings.get(c.key);
      if (text === null) {
        askFullLoad();
        assign(member, emptyAppData()[member]);
        // Without a customer there is no full name to take: the rest stays as it was.
        if (member === 'customer') return;
        continue;
      }
      const value = parse(member, text);
      if (value === undefined) {
        askFullLoad();
        return;
      }
      assign(member, value);
      if (member === 'customer') {
        storeFullname(value as AppData['customer']);
        if (fillCustomerEdit) ctx.app.fillCustomerEdit();
      }
    }
  }

  async function openCache(readData: boolean): Promise<void> {
    if (!readData) return state === 'closed' ? openTables(false) : undefined;
    waitingForRead ??= [];
    try {
      await openTables(true);
    } finally {
      startupReadLanded();
    }
  }

  async function openTables(readData: boolean): Promise<void> {
    const issued = snapshot();
    const sql = ctx.ports.sql;
    if (!sql) {
      if (readData) readFallback(false, issued);
      return;
    }
    state = 'opening';
    let started = false;
    try {
      started = (await sql.echo()) && (await sql.open(ctx.state.db_name));
    } catch {
      started = false;
    }
    if (!started) {
      // Writes went to the settings keys meanwhile and keep going there, so reads must come from there too.
      state = 'failed';
      if (readData) readFallback(false, issued);
      return;
    }
    state = 'open';
    // Keys that this run did not write were left by a run without the database: they, not the tables,
    // hold what the stored mark describes. The tables stay what is read; the mark starts over.
    const leftByOtherRun = CACHED_COLLECTIONS.filter((c) => !unsaved.has(c) && ctx.ports.settings.get(c.key) !== null);
    for (const c of leftByOtherRun) ctx.ports.settings.remove(c.key);
    if (leftByOtherRun.length > 0) askFullLoad();
    const reads = readData ? TABLE_READ_ORDER.map((member) => BY_MEMBER[member]) : [];
    const opened = sql.transaction(startupStatements(readData));
    for (const [c, text] of unsaved) {
      if (text === null) queueDelete(c);
      else insert(c, text);
    }
    unsaved.clear();
    let results: SqlRow[][];
    try {
      results = await opened;
    } catch {
      return;
    }
    reads.forEach((c, index) => applyRow(c.member, results[CACHED_COLLECTIONS.length + index], issued));
  }

  const { customer, retails, actions, ra, rad, ar, m, v, buy } = BY_MEMBER;
  return {
    insertSQLCustomer: (collection) => write(customer, collection),
    deleteSQLCustomer: () => remove(customer),
    selectSQLCustomer: () => select(customer),
    insertSQLRetails: (collection) => write(retails, collection),
    deleteSQLRetails: () => remove(retails),
    selectSQLRetails: () => select(retails),
    insertSQLActions: (collection) => write(actions, collection),
    deleteSQLActions: () => remove(actions),
    selectSQLActions: () => select(actions),
    insertSQLRA: (collection) => write(ra, collection),
    deleteSQLRA: () => remove(ra),
    selectSQLRA: () => select(ra),
    insertSQLRAD: (collection) => write(rad, collection),
    deleteSQLRAD: () => remove(rad),
    selectSQLRAD: () => select(rad),
    insertSQLAR: (collection) => write(ar, collection),
    deleteSQLAR: () => remove(ar),
    selectSQLAR: () => select(ar),
    insertSQLMessages: (collection) => write(m, collection),
    deleteSQLMessages: () => remove(m),
    selectSQLMessages: () => select(m),
    insertSQLVouchers: (collection) => write(v, collection),
    deleteSQLVouchers: () => remove(v),
    selectSQLVouchers: () => select(v),
    insertSQLB: (collection) => write(buy, collection),
    deleteSQLB: () => remove(buy),
    selectSQLB: () => select(buy),
    selectSQLAll: (afterTransportFailure = false) => (noService() ? readFallback(afterTransportFailure) : selectAllTables()),
    readFallbackCache: (fillCustomerEdit) => readFallback(fillCustomerEdit),
    openCache,
    afterStartupRead,
  };
}
