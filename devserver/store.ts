// The server's one SQLite file: schema, change marks and small typed helpers around better-sqlite3.
import Database from 'better-sqlite3';
import type { Database as Db, Param } from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { foldName } from './checks';

export const DATA_FILE = 'tarnook.sqlite';

/** The collections of the data set that carry a change mark per account. */
export const COLLECTIONS = ['c', 'r', 'a', 'ra', 'rad', 'ar', 'v', 'b'] as const;
export type Collection = (typeof COLLECTIONS)[number];

/** A row of the programmes table. */
export interface ProgrammeRow {
  id: number;
  company_id: number;
  type: string;
  title: string;
  description: string;
  startdate: string;
  enddate: string;
  takevoucher: number;
  smscode: number;
  upgrade: number;
  upgradepoints: number;
  buymembership: number;
  price: number;
  coordinates: string;
  branch: string;
  public: number;
  claimable: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, color TEXT NOT NULL, street TEXT NOT NULL, housenumber TEXT NOT NULL,
  housenumberaddition TEXT NOT NULL, zipcode TEXT NOT NULL, city TEXT NOT NULL, state TEXT NOT NULL, country TEXT NOT NULL,
  phonenumber TEXT NOT NULL, url TEXT NOT NULL, has_card INTEGER NOT NULL DEFAULT 1); -- has_card 0: no logo or card picture
CREATE TABLE IF NOT EXISTS programmes (
  id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id), type TEXT NOT NULL, title TEXT NOT NULL,
  description TEXT NOT NULL, startdate TEXT NOT NULL, enddate TEXT NOT NULL, takevoucher INTEGER NOT NULL DEFAULT 0,
  smscode INTEGER NOT NULL DEFAULT 0, upgrade INTEGER NOT NULL DEFAULT 0, upgradepoints INTEGER NOT NULL DEFAULT 0,
  buymembership INTEGER NOT NULL DEFAULT 0, price INTEGER NOT NULL DEFAULT 0, coordinates TEXT NOT NULL DEFAULT '',
  branch TEXT NOT NULL DEFAULT '', public INTEGER NOT NULL DEFAULT 0, claimable INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS participation (programme_id INTEGER NOT NULL, company_id INTEGER NOT NULL, text TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (programme_id, company_id));
CREATE TABLE IF NOT EXISTS offers (programme_id INTEGER PRIMARY KEY REFERENCES programmes(id), display INTEGER NOT NULL DEFAULT 1,
  customdates INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS externals (code TEXT PRIMARY KEY, company_id INTEGER NOT NULL, programme_id INTEGER,
  claim INTEGER NOT NULL DEFAULT 0, buy INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS cards (id INTEGER PRIMARY KEY, barcode TEXT NOT NULL UNIQUE COLLATE NOCASE, pin_hash TEXT,
  account_id INTEGER);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, pw_hash TEXT NOT NULL, email TEXT NOT NULL,
  firstname TEXT NOT NULL DEFAULT '', middlename TEXT NOT NULL DEFAULT '', lastname TEXT NOT NULL DEFAULT '',
  seks INTEGER NOT NULL DEFAULT 3, birthdate TEXT NOT NULL DEFAULT '', street TEXT NOT NULL DEFAULT '',
  housenumber TEXT NOT NULL DEFAULT '', housenumberaddition TEXT NOT NULL DEFAULT '', zipcode TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '', country INTEGER NOT NULL DEFAULT 1, state INTEGER NOT NULL DEFAULT 0,
  mobile TEXT NOT NULL DEFAULT '', receivemessages INTEGER NOT NULL DEFAULT 1, conditions INTEGER NOT NULL DEFAULT 0,
  confirmed INTEGER NOT NULL DEFAULT 1, card_id INTEGER NOT NULL, firebasetoken TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL, newsletter INTEGER NOT NULL DEFAULT 0,
  sharedata INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS apikeys (key_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS quickscan_tokens (token_hash TEXT PRIMARY KEY, card_id INTEGER NOT NULL, created INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS mail_tokens (token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL, kind TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS connect_requests (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, card_id INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open');
CREATE TABLE IF NOT EXISTS memberships (card_id INTEGER NOT NULL, company_id INTEGER NOT NULL, since TEXT NOT NULL,
  messages INTEGER NOT NULL DEFAULT 1, newsletter INTEGER NOT NULL DEFAULT 0, sharedata INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (card_id, company_id));
CREATE TABLE IF NOT EXISTS holdings (card_id INTEGER NOT NULL, programme_id INTEGER NOT NULL, balance INTEGER NOT NULL,
  registered INTEGER NOT NULL, PRIMARY KEY (card_id, programme_id));
CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, box TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, company_id INTEGER NOT NULL, created INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0, favorit INTEGER NOT NULL DEFAULT 0, important INTEGER NOT NULL DEFAULT 0,
  trashed INTEGER NOT NULL DEFAULT 0, removed INTEGER NOT NULL DEFAULT 0, mark INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS messages_account ON messages (account_id, mark);
CREATE TABLE IF NOT EXISTS marks (account_id INTEGER NOT NULL, coll TEXT NOT NULL, mark INTEGER NOT NULL,
  PRIMARY KEY (account_id, coll));
CREATE TABLE IF NOT EXISTS orders (id INTEGER PRIMARY KEY, token_hash TEXT NOT NULL UNIQUE, card_id INTEGER NOT NULL,
  programme_id INTEGER NOT NULL, kind TEXT NOT NULL, count INTEGER NOT NULL, total INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open', created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS notices (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, message TEXT NOT NULL,
  callback TEXT NOT NULL DEFAULT '', sent INTEGER NOT NULL DEFAULT 0);
`;

const TABLES = [
  'meta',
  'companies',
  'programmes',
  'participation',
  'offers',
  'externals',
  'cards',
  'accounts',
  'apikeys',
  'quickscan_tokens',
  'mail_tokens',
  'connect_requests',
  'memberships',
  'holdings',
  'messages',
  'marks',
  'orders',
  'notices',
];

/** A write refused because the disk (or the file's size limit) is full: SQLite's SQLITE_FULL. */
export function isStorageFull(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'SQLITE_FULL';
}

export class Store {
  readonly db: Db;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.addMissingColumns();
    this.db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? foldName(value) : value));
  }

  /** Data files written before a column existed get it, with the value it would have had. */
  private addMissingColumns(): void {
    for (const [table, column, definition, fill] of [
      ['apikeys', 'used', 'INTEGER NOT NULL DEFAULT 0', 'created'],
      ['quickscan_tokens', 'used', 'INTEGER NOT NULL DEFAULT 0', 'created'],
      ['accounts', 'newsletter', 'INTEGER NOT NULL DEFAULT 0', null],
      ['accounts', 'sharedata', 'INTEGER NOT NULL DEFAULT 0', null],
    ] as const) {
      const columns = this.all<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);
      if (columns.includes(column)) continue;
      this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      if (fill) this.db.exec(`UPDATE ${table} SET ${column} = ${fill}`);
    }
  }

  static inFolder(dir: string): Store {
    mkdirSync(dir, { recursive: true });
    return new Store(join(dir, DATA_FILE));
  }

  /** Removes the data file and its journal files, so the next open starts from nothing. */
  static removeIn(dir: string): void {
    for (const suffix of ['', '-wal', '-shm']) rmSync(join(dir, DATA_FILE + suffix), { force: true });
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.db.prepare(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.db.prepare(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Param[]) {
    return this.db.prepare(sql).run(...params);
  }

  tx<R>(fn: () => R): R {
    return this.db.transaction(fn)();
  }

  /** Empties every table (inside the caller's transaction), children before the tables they refer to. */
  clear(): void {
    for (const table of [...TABLES].reverse()) this.db.exec(`DELETE FROM ${table}`);
  }

  meta(key: string): string | undefined {
    return this.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key)?.value;
  }

  setMeta(key: string, value: string): void {
    this.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', key, value);
  }

  /** The current change mark: the highest mark handed out so far. */
  currentMark(): number {
    return Number(this.meta('mark') ?? '0') || 0;
  }

  /**
   * A new change mark: milliseconds since the epoch, strictly above every earlier mark. Being time-based,
   * marks keep rising across a reset of the data, so an app holding an old mark still gets the new data.
   */
  nextMark(): number {
    const mark = Math.max(this.currentMark() + 1, Date.now());
    this.setMeta('mark', String(mark));
    return mark;
  }

  /** Marks collections of an account as changed now. */
  touch(accountId: number, ...colls: Collection[]): number {
    const mark = this.nextMark();
    const stmt = this.db.prepare(
      'INSERT INTO marks (account_id, coll, mark) VALUES (?, ?, ?) ON CONFLICT(account_id, coll) DO UPDATE SET mark = excluded.mark',
    );
    for (const coll of colls) stmt.run(accountId, coll, mark);
    return mark;
  }

  /** Marks the card's collections as changed for the account that holds the card, if any. */
  touchCard(cardId: number, ...colls: Collection[]): void {
    const owner = this.get<{ id: number }>('SELECT id FROM accounts WHERE card_id = ?', cardId);
    if (owner) this.touch(owner.id, ...colls);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
