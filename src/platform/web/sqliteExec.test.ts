import { describe, expect, it } from 'vitest';
import { loadSqlite } from '../../../test/sqlite';
import { forgetDeletedRows, runStatement } from './sqliteExec';

const NAME = 'Jan de Vries, Stationsstraat 12';

/** The bytes of the database file after a row with the name was written and deleted. */
async function fileAfterDelete(forget: boolean): Promise<string> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (forget) forgetDeletedRows(db);
  runStatement(db, { sql: 'CREATE TABLE customer (id integer, data text)' });
  runStatement(db, { sql: 'INSERT INTO customer (id, data) VALUES (1, ?)', params: [JSON.stringify({ fullname: NAME })] });
  runStatement(db, { sql: 'DELETE FROM customer' });
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return new TextDecoder('latin1').decode(bytes);
}

describe('forgetDeletedRows', () => {
  it('leaves nothing of a deleted row in the file', async () => {
    // Without it SQLite keeps the text in a free page, which is what the test must be able to see.
    expect(await fileAfterDelete(false)).toContain(NAME);
    expect(await fileAfterDelete(true)).not.toContain(NAME);
  });
});
