// The local copy of the data set: one JSON row per collection in SQLite where the SQL service starts,
// otherwise JSON texts under the collections' settings keys.
import { toRaw } from 'vue';
import type { AppContext, AppCtrl } from '../app/context';
import type { SqlJson, SqlRow } from '../platform/ports';
import type { AppData } from '../data/AppData';
import { emptyAppData } from '../data/AppData';
import type { CachedCollection, CachedMember } from '../data/settingsKeys';
import { CACHED_COLLECTIONS } from '../data/settingsKeys';
import { parseCollection } from '../data/schemas';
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

/** The stored collection in the form an applied answer gives it; undefined when it is no JSON or has not the collection's shape. */
function parse(member: CachedMember, text: string, defaultcolor: string): AppData[CachedMember] | undefined {
  try {
    return parseCollection(member, JSON.parse(text), defaultcolor);
  } catch {
    return undefined;
  }
}

/** What the local cache calls of the other operations. */
type CacheUses = Pick<AppCtrl, 'fillCustomerEdit'>;

/** The local copy and its state: where writes go, which reads are still current, what waits for the start-up read. */
class LocalCopy {
  constructor(private readonly ctx: AppContext<CacheUses>) {}

  private state: CacheState = 'closed';
  // Every write and delete of a collection bumps its version; a read that finds the version moved
  // since it was issued holds older data than memory and is dropped.
  private readonly versions = Object.fromEntries(CACHED_COLLECTIONS.map((c) => [c.member, 0])) as Versions;
  // Logout replaces AppData itself: a read issued for the data set before it is dropped too, or the
  // collections a logout keeps in their tables (vouchers, offers) would come back into the new one.
  private snapshot(): Issued {
    return { versions: { ...this.versions }, data: this.ctx.state.data };
  }

  private stale(member: CachedMember, issued: Issued): boolean {
    return this.versions[member] !== issued.versions[member] || this.ctx.state.data !== issued.data;
  }
  // Writes (null: deletes) made while the database was still opening went to the settings keys; the
  // tables get them once it is open, or a collection no later delta carries would stay stale there.
  private readonly unsaved = new Map<CachedCollection, string | null>();
  // Set while the start-up read is on its way; what waits for it runs when it lands or fails.
  private waitingForRead: (() => void)[] | null = null;

  afterStartupRead(apply: () => void): void {
    if (this.waitingForRead) this.waitingForRead.push(apply);
    else apply();
  }

  private startupReadLanded(): void {
    const waiting = this.waitingForRead ?? [];
    this.waitingForRead = null;
    for (const apply of waiting) {
      try {
        apply();
      } catch {
        // one failing apply must not hold back the answers after it
      }
    }
  }

  /** The service is gone for this run: no port, or its echo or open failed. */
  noService(): boolean {
    return this.ctx.ports.sql === null || this.state === 'failed';
  }

  private assign(member: CachedMember, value: AppData[CachedMember]): void {
    (this.ctx.state.data as unknown as Record<CachedMember, unknown>)[member] = value;
    // A collection read back brings its counts and badges with it, as an applied answer does: the
    // footer must not wait for the next answer, or a tap on the tab, to show them.
    this.ctx.hooks.applied({ collections: new Set([member]), source: 'cache' });
  }

  private storeFullname(customer: AppData['customer']): void {
    const fullname = customer.fullname;
    if (typeof fullname === 'string' || typeof fullname === 'number') this.ctx.ports.settings.set('c_fullname', String(fullname));
  }

  /**
   * Applies a table row read with the versions of when the read was issued. False when there is no row
   * or it cannot be read: the copy then lacks the collection.
   */
  private applyRow(member: CachedMember, rows: SqlRow[] | undefined, issued: Issued): boolean {
    const text = rows?.[0]?.data;
    if (typeof text !== 'string') return false;
    const value = parse(member, text, this.ctx.state.defaultcolor);
    if (value === undefined) return false;
    if (this.stale(member, issued)) return true;
    this.assign(member, value);
    if (member === 'customer') {
      this.storeFullname(value as AppData['customer']);
      this.ctx.app.fillCustomerEdit();
    }
    return true;
  }

  private queueDelete(c: CachedCollection): void {
    const sql = this.ctx.ports.sql;
    if (this.state !== 'open' || !sql) return;
    sql.transaction([{ sql: `DELETE FROM ${c.table}` }]).catch(ignore);
  }

  /** A start without a data set to show leaves the database shut until something is stored. */
  private openOnFirstWrite(): void {
    if (this.state === 'closed' && this.ctx.ports.sql) void this.openCache(false);
  }

  remove(c: CachedCollection): void {
    this.versions[c.member]++;
    this.openOnFirstWrite();
    if (this.state === 'open') this.queueDelete(c);
    else if (this.ctx.ports.sql && this.state !== 'failed') this.unsaved.set(c, null);
  }

  write(c: CachedCollection, collection: unknown): void {
    if (collection === undefined || collection === null) return;
    this.versions[c.member]++;
    const sql = this.ctx.ports.sql;
    if (this.state === 'open' && sql) {
      // Only a record or a list has a JSON text to store (anything else has none, or is no collection).
      // The text is made on the database's side: for a large data set that is the costly part.
      if (typeof collection === 'object') this.insert(c, { json: toRaw(collection) });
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
    this.openOnFirstWrite();
    this.ctx.ports.settings.set(c.key, text);
    if (sql && this.state !== 'failed') this.unsaved.set(c, text);
  }

  /**
   * The stored mark belongs to a copy this run cannot read (its key is gone or broken, or keys left by a
   * run without the database are newer than the tables): the next load asks for everything, so that no
   * old balance stays on screen as current.
   */
  private askFullLoad(): void {
    const mark = this.ctx.ports.settings.get('c_lastupdate');
    if (mark !== null && mark !== '' && mark !== '0') this.ctx.ports.settings.set('c_lastupdate', '0');
  }

  private insert(c: CachedCollection, value: string | SqlJson): void {
    // The table now holds the newest copy; an older one under the key must never be read as current.
    this.ctx.ports.settings.remove(c.key);
    // Two transactions queued in this order, so row 1 is always the collection written last.
    this.queueDelete(c);
    this.ctx.ports.sql
      ?.transaction([{ sql: `INSERT OR REPLACE INTO ${c.table} (id, data) VALUES (?, ?)`, params: [1, value] }])
      .catch(ignore);
  }

  select(c: CachedCollection): void {
    const sql = this.ctx.ports.sql;
    if (this.state !== 'open' || !sql) return;
    const issued = this.snapshot();
    sql.query(selectRow(c)).then((rows) => void this.applyRow(c.member, rows, issued), ignore);
  }

  selectAllTables(): void {
    for (const member of TABLE_READ_ORDER) this.select(BY_MEMBER[member]);
  }

  readFallback(fillCustomerEdit: boolean, issued: Issued = this.snapshot()): void {
    const settings = this.ctx.ports.settings;
    for (const member of FALLBACK_READ_ORDER) {
      const c = BY_MEMBER[member];
      if (this.stale(member, issued)) continue;
      const text = settings.get(c.key);
      if (text === null) {
        this.askFullLoad();
        this.assign(member, emptyAppData()[member]);
        // Without a customer there is no full name to take: the rest stays as it was.
        if (member === 'customer') return;
        continue;
      }
      const value = parse(member, text, this.ctx.state.defaultcolor);
      if (value === undefined) {
        this.askFullLoad();
        return;
      }
      this.assign(member, value);
      if (member === 'customer') {
        this.storeFullname(value as AppData['customer']);
        if (fillCustomerEdit) this.ctx.app.fillCustomerEdit();
      }
    }
  }

  async openCache(readData: boolean): Promise<void> {
    if (!readData) return this.state === 'closed' ? this.openTables(false) : undefined;
    this.waitingForRead ??= [];
    try {
      await this.openTables(true);
    } finally {
      this.startupReadLanded();
    }
  }

  private async openTables(readData: boolean): Promise<void> {
    const issued = this.snapshot();
    const sql = this.ctx.ports.sql;
    if (!sql) {
      if (readData) this.readFallback(false, issued);
      return;
    }
    this.state = 'opening';
    let started = false;
    try {
      started = (await sql.echo()) && (await sql.open(this.ctx.state.db_name));
    } catch {
      started = false;
    }
    if (!started) {
      // Writes went to the settings keys meanwhile and keep going there, so reads must come from there too.
      this.state = 'failed';
      if (readData) this.readFallback(false, issued);
      return;
    }
    this.state = 'open';
    // Keys that this run did not write were left by a run without the database: they, not the tables,
    // hold what the stored mark describes. The tables stay what is read; the mark starts over.
    const leftByOtherRun = CACHED_COLLECTIONS.filter((c) => !this.unsaved.has(c) && this.ctx.ports.settings.get(c.key) !== null);
    for (const c of leftByOtherRun) this.ctx.ports.settings.remove(c.key);
    if (leftByOtherRun.length > 0) this.askFullLoad();
    const reads = readData ? TABLE_READ_ORDER.map((member) => BY_MEMBER[member]) : [];
    const opened = sql.transaction(startupStatements(readData));
    for (const [c, text] of this.unsaved) {
      if (text === null) this.queueDelete(c);
      else this.insert(c, text);
    }
    this.unsaved.clear();
    let results: SqlRow[][];
    try {
      results = await opened;
    } catch {
      return;
    }
    const lacking = reads.filter((c, index) => {
      const rows = results[CACHED_COLLECTIONS.length + index] ?? [];
      if (this.applyRow(c.member, rows, issued)) return false;
      // A row that cannot be read, and a copy without its customer or its companies, lack what a delta builds on.
      return rows.length > 0 || c.member === 'customer' || c.member === 'retails';
    });
    if (lacking.length > 0 && this.ctx.state.loggedin) this.askFullLoad();
  }
}

export function createCacheOperations(ctx: AppContext<CacheUses>): CacheOperations {
  const copy = new LocalCopy(ctx);
  const { customer, retails, actions, ra, rad, ar, m, v, buy } = BY_MEMBER;
  return {
    insertSQLCustomer: (collection) => copy.write(customer, collection),
    deleteSQLCustomer: () => copy.remove(customer),
    selectSQLCustomer: () => copy.select(customer),
    insertSQLRetails: (collection) => copy.write(retails, collection),
    deleteSQLRetails: () => copy.remove(retails),
    selectSQLRetails: () => copy.select(retails),
    insertSQLActions: (collection) => copy.write(actions, collection),
    deleteSQLActions: () => copy.remove(actions),
    selectSQLActions: () => copy.select(actions),
    insertSQLRA: (collection) => copy.write(ra, collection),
    deleteSQLRA: () => copy.remove(ra),
    selectSQLRA: () => copy.select(ra),
    insertSQLRAD: (collection) => copy.write(rad, collection),
    deleteSQLRAD: () => copy.remove(rad),
    selectSQLRAD: () => copy.select(rad),
    insertSQLAR: (collection) => copy.write(ar, collection),
    deleteSQLAR: () => copy.remove(ar),
    selectSQLAR: () => copy.select(ar),
    insertSQLMessages: (collection) => copy.write(m, collection),
    deleteSQLMessages: () => copy.remove(m),
    selectSQLMessages: () => copy.select(m),
    insertSQLVouchers: (collection) => copy.write(v, collection),
    deleteSQLVouchers: () => copy.remove(v),
    selectSQLVouchers: () => copy.select(v),
    insertSQLB: (collection) => copy.write(buy, collection),
    deleteSQLB: () => copy.remove(buy),
    selectSQLB: () => copy.select(buy),
    selectSQLAll: (afterTransportFailure = false) =>
      copy.noService() ? copy.readFallback(afterTransportFailure) : copy.selectAllTables(),
    readFallbackCache: (fillCustomerEdit) => copy.readFallback(fillCustomerEdit),
    openCache: (readData) => copy.openCache(readData),
    afterStartupRead: (apply) => copy.afterStartupRead(apply),
  };
}
