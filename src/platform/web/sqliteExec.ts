// Runs port statements on an open SQLite (WebAssembly build) database: shared by the browser worker
// and the in-memory database of the Node tests, so both execute SQL the same way.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from '../ports';
import { boundValues } from './sqlParams';

function toValue(value: unknown): SqlValue {
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  if (typeof value === 'bigint') return Number(value);
  // Blobs and anything else: the cache stores texts only.
  return null;
}

export function runStatement(db: Database, statement: SqlStatement): SqlRow[] {
  const rows: SqlRow[] = [];
  const values = boundValues(statement);
  db.exec({
    sql: statement.sql,
    bind: values.length > 0 ? values : undefined,
    rowMode: 'object',
    callback: (row: Record<string, unknown>) => {
      const copy: SqlRow = {};
      for (const [column, value] of Object.entries(row)) copy[column] = toValue(value);
      rows.push(copy);
    },
  });
  return rows;
}

/**
 * Deleted rows are overwritten with zeros instead of staying in the file's free pages: after logout the
 * file no longer holds the customer's name, address or messages. Set on every connection.
 */
export function forgetDeletedRows(db: Database): void {
  db.exec('PRAGMA secure_delete = ON');
}

/** All statements in one transaction; a failing statement rolls back the rest and throws. */
export function runTransaction(db: Database, statements: SqlStatement[]): SqlRow[][] {
  return db.transaction(() => statements.map((statement) => runStatement(db, statement)));
}

/** Keeps a file name to one plain path segment, so a name can never reach outside the pool. */
export function safeFileName(name: string): string | null {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(name) ? name : null;
}
