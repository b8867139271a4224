// The browser's SQLite: the WebAssembly build with the opfs-sahpool VFS, so the file lives in the
// origin-private file system. Requests are handled one at a time, in the order they were posted.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlWorkerReply, SqlWorkerRequest } from './sqlite';
import { runStatement, runTransaction, safeFileName } from './sqliteExec';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerReply): void;
};

let engine: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;

function openDb(): Database {
  if (!db) throw new Error('no database is open');
  return db;
}

async function handle(request: SqlWorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'echo':
      engine ??= sqlite3InitModule();
      await engine;
      return true;
    case 'open': {
      const file = safeFileName(request.name);
      if (!engine || !file) return false;
      const sqlite3 = await engine;
      // Another tab holding the pool makes this throw: that tab keeps the file, this one falls back.
      pool ??= await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
      db?.close();
      db = new pool.OpfsSAHPoolDb(`/${file}`);
      return true;
    }
    case 'transaction':
      return runTransaction(openDb(), request.statements);
    case 'query':
      return runStatement(openDb(), request.statement);
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
