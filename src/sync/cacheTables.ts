// The cache's tables and its start-up transaction. Apart from the cache operations, so the page's early
// entry can send that transaction without bringing the app's logic (and Vue's reactivity) with it.
import type { SqlStatement } from '../platform/ports';
import type { CachedCollection, CachedMember } from '../data/settingsKeys';
import { CACHED_COLLECTIONS } from '../data/settingsKeys';

export const BY_MEMBER = Object.fromEntries(CACHED_COLLECTIONS.map((c) => [c.member, c])) as Record<
  CachedMember,
  CachedCollection
>;

/** Order of the table reads at start-up and in selectSQLAll. */
export const TABLE_READ_ORDER: readonly CachedMember[] = ['customer', 'retails', 'actions', 'ra', 'rad', 'ar', 'buy', 'm', 'v'];

function createTable(c: CachedCollection): SqlStatement {
  return { sql: `CREATE TABLE IF NOT EXISTS ${c.table} (id integer,data text)` };
}
export function selectRow(c: CachedCollection): SqlStatement {
  return { sql: `SELECT data FROM ${c.table} WHERE id = 1;` };
}

/** The start-up transaction: the nine tables created if missing and, when `readData`, row 1 of each in read order. */
export function startupStatements(readData: boolean): SqlStatement[] {
  const reads = readData ? TABLE_READ_ORDER.map((member) => selectRow(BY_MEMBER[member])) : [];
  return [...CACHED_COLLECTIONS.map(createTable), ...reads];
}
