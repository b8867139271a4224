// A real SQLite (the WebAssembly build the browser worker uses) behind the SQL port, in memory, for
// Node tests and benchmarks. Files live as long as this object, so a second app built on the same
// object sees what the first one wrote, as a restart sees the file on the device.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlRow, SqlStatement } from '../src/platform/ports';
import { forgetDeletedRows, runStatement, runTransaction, safeFileName } from '../src/platform/web/sqliteExec';
import { boundValues } from '../src/platform/web/sqlParams';

let engine: Promise<Sqlite3Static> | undefined;

/** The WebAssembly module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export interface NodeSqlOptions {
  /** The echo test answers false: the service cannot start. */
  echoFails?: boolean;
  /** Every open answers false. */
  openFails?: boolean;
}

export class NodeSqlDatabase implements SqlDatabase {
  /** Every call in the order it ran: "echo", "open tarnook.db", "transaction", then each statement's SQL. */
  readonly log: string[] = [];
  private readonly files = new Map<string, Database>();
  private db: Database | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: NodeSqlOptions = {}) {}

  async heldElsewhere(): Promise<boolean> {
    return false;
  }

  echo(): Promise<boolean> {
    return this.enqueue(async () => {
      this.log.push('echo');
      if (this.options.echoFails) return false;
      await loadSqlite();
      return true;
    });
  }

  open(name: string): Promise<boolean> {
    return this.enqueue(async () => {
      this.log.push(`open ${name}`);
      const file = safeFileName(name);
      if (this.options.openFails || !file) return false;
      const sqlite3 = await loadSqlite();
      let db = this.files.get(file);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        forgetDeletedRows(db);
        this.files.set(file, db);
      }
      this.db = db;
      return true;
    });
  }

  transaction(statements: SqlStatement[]): Promise<SqlRow[][]> {
    // The values as they are when the call is made, as the worker's copy of them is.
    let copy: SqlStatement[];
    try {
      copy = statements.map((s) => ({ sql: s.sql, params: boundValues(s) }));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.enqueue(async () => {
      this.log.push('transaction', ...copy.map((s) => s.sql));
      return runTransaction(this.openDb(), copy);
    });
  }

  query(statement: SqlStatement): Promise<SqlRow[]> {
    return this.enqueue(async () => {
      this.log.push(statement.sql);
      return runStatement(this.openDb(), statement);
    });
  }

  /** Makes every later call wait until the returned function is called (a slow device, a late open). */
  hold(): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    void this.enqueue(() => gate);
    return release;
  }

  /** Forgets the open database, as a restart of the app does; the files stay. */
  restart(): void {
    this.db = null;
    this.log.length = 0;
  }

  /** Resolves once every queued call has run and its callers have seen the result. */
  async idle(): Promise<void> {
    await this.queue.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Direct read for assertions, outside the queue and the log. */
  async rows(table: string): Promise<SqlRow[]> {
    await this.queue.catch(() => undefined);
    if (!/^[a-z]+$/.test(table)) throw new Error(`bad table name ${table}`);
    return runStatement(this.openDb(), { sql: `SELECT id, data FROM ${table}` });
  }

  private openDb(): Database {
    if (!this.db) throw new Error('no database is open');
    return this.db;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** A service that starts and opens but fails every statement, as a full or broken disk does. */
export class FailingSqlDatabase implements SqlDatabase {
  readonly log: string[] = [];
  async heldElsewhere(): Promise<boolean> {
    return false;
  }
  async echo(): Promise<boolean> {
    return true;
  }
  async open(): Promise<boolean> {
    return true;
  }
  async transaction(statements: SqlStatement[]): Promise<SqlRow[][]> {
    this.log.push(...statements.map((s) => s.sql));
    throw new Error('disk I/O error');
  }
  async query(statement: SqlStatement): Promise<SqlRow[]> {
    this.log.push(statement.sql);
    throw new Error('disk I/O error');
  }
}
