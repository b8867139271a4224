// The SQL port on phones: the platform's SQLite through @capacitor-community/sqlite. Calls are queued
// here because a transaction is several plugin calls that must not interleave with others.
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../ports';
import { boundValues } from '../web/sqlParams';

function toRows(values: unknown[] | undefined): SqlRow[] {
  const rows: SqlRow[] = [];
  for (const value of values ?? []) {
    // iOS puts the column names first, as their own row.
    if (typeof value !== 'object' || value === null || 'ios_columns' in value) continue;
    const row: SqlRow = {};
    for (const [column, cell] of Object.entries(value)) {
      row[column] = typeof cell === 'string' || typeof cell === 'number' || cell === null ? (cell as SqlValue) : null;
    }
    rows.push(row);
  }
  return rows;
}

/** Statements that give rows go through query, the others through run. */
const givesRows = (statement: { sql: string }): boolean => /^\s*(SELECT|PRAGMA|WITH)\b/i.test(statement.sql);

export class CapacitorSqlDatabase implements Omit<SqlDatabase, 'heldElsewhere'> {
  private db: SQLiteDBConnection | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly sqlite: SQLiteConnection) {}

  echo(): Promise<boolean> {
    return this.enqueue(async () => (await this.sqlite.echo('echo')).value === 'echo').catch(() => false);
  }

  open(name: string): Promise<boolean> {
    return this.enqueue(async () => {
      const exists = (await this.sqlite.isConnection(name, false)).result === true;
      const db = exists
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      if ((await db.isDBOpen()).result !== true) await db.open();
      // Deleted rows are overwritten, so that the file forgets the customer at logout.
      await db.execute('PRAGMA secure_delete = ON;', false);
      this.db = db;
      return true;
    }).catch(() => false);
  }

  transaction(statements: SqlStatement[]): Promise<SqlRow[][]> {
    // The values as they are now, as a worker's copy would be: the queue may run it later.
    let bound: { sql: string; values: SqlValue[] }[];
    try {
      bound = statements.map((statement) => ({ sql: statement.sql, values: boundValues(statement) }));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.enqueue(async () => {
      const db = this.openDb();
      await db.beginTransaction();
      try {
        const results: SqlRow[][] = [];
        for (const statement of bound) {
          if (givesRows(statement)) results.push(toRows((await db.query(statement.sql, statement.values)).values));
          else {
            await db.run(statement.sql, statement.values, false);
            results.push([]);
          }
        }
        await db.commitTransaction();
        return results;
      } catch (error) {
        await db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  query(statement: SqlStatement): Promise<SqlRow[]> {
    return this.enqueue(async () => toRows((await this.openDb().query(statement.sql, boundValues(statement))).values));
  }

  private openDb(): SQLiteDBConnection {
    if (!this.db) throw new Error('no database is open');
    return this.db;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** The phone's database; the plugin is loaded on first use, so the web bundle does not carry it. */
export function createPhoneSqlDatabase(): SqlDatabase {
  let loaded: Promise<CapacitorSqlDatabase> | undefined;
  // Calls chain on one promise, so they reach the database's queue in call order.
  const load = (): Promise<CapacitorSqlDatabase> =>
    (loaded ??= import('@capacitor-community/sqlite').then(
      ({ CapacitorSQLite, SQLiteConnection: Connection }) => new CapacitorSqlDatabase(new Connection(CapacitorSQLite)),
    ));
  return {
    echo: () =>
      load().then(
        (db) => db.echo(),
        () => false,
      ),
    open: (name) =>
      load().then(
        (db) => db.open(name),
        () => false,
      ),
    transaction: (statements) => load().then((db) => db.transaction(statements)),
    query: (statement) => load().then((db) => db.query(statement)),
    // The app's one process holds its file.
    heldElsewhere: () => Promise.resolve(false),
  };
}
