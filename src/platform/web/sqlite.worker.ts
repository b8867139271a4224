// The browser's SQLite: the WebAssembly build with the opfs-sahpool VFS, so the file lives in the
// origin-private file system. Requests are handled one at a time, in the order they were posted.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { FILE_LOCK, type SqlWorkerReply, type SqlWorkerRequest } from './sqlite';
import { forgetDeletedRows, runStatement, runTransaction, safeFileName } from './sqliteExec';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerReply): void;
};

/** Waits between attempts to take the pool: 100, 200, 400, 800, 1600 ms. */
const POOL_RETRIES = 5;

let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
let file: string | undefined;
// Lets go of the file's lock; set while the lock is held or asked for.
let releaseLock: (() => void) | undefined;

/** Holds the file's lock while this worker holds the pool, so that another tab's start knows. */
function holdLock(): void {
  // Browsers without Web Locks have no `locks`: another tab's start then waits for the file as it did.
  const locks = (navigator as { locks?: LockManager }).locks;
  if (releaseLock || !locks) return;
  const held = new Promise<void>((resolve) => (releaseLock = resolve));
  locks.request(FILE_LOCK, () => held).catch(() => undefined);
}

function letGoOfLock(): void {
  releaseLock?.();
  releaseLock = undefined;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Keep the files when taking the pool fails, and let a later attempt try again.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  // A page that is being unloaded may hold the handles a moment longer; another tab holds them for good.
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= POOL_RETRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
    }
  }
}

// The worker exists only because the database is wanted, so the engine and the file pool start at once:
// the page's first messages may reach the worker only when the page's own start lets go of its thread.
const engine: Promise<Sqlite3Static> = sqlite3InitModule();
let pooling: Promise<SAHPoolUtil> | undefined = startPool();

function startPool(): Promise<SAHPoolUtil> {
  const started = engine.then(installPool);
  void started.then(holdLock, () => undefined);
  // A failed start is tried again by the next open.
  started.catch(() => {
    if (pooling === started) pooling = undefined;
  });
  return started;
}

function openDb(): Database {
  if (!db) throw new Error('no database is open');
  return db;
}

async function handle(request: SqlWorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'echo':
      await engine;
      return true;
    case 'open': {
      const name = safeFileName(request.name);
      if (!name) return false;
      pool ??= await (pooling ??= startPool());
      db?.close();
      db = new pool.OpfsSAHPoolDb(`/${name}`);
      forgetDeletedRows(db);
      file = name;
      return true;
    }
    case 'pause':
      // The page is hidden for good or frozen in the back-forward cache: free the files for the next page.
      db?.close();
      db = undefined;
      // The pool may have been taken at start without an open yet: it holds the files all the same.
      pool ??= await pooling?.catch(() => undefined);
      if (pool && !pool.isPaused()) pool.pauseVfs();
      letGoOfLock();
      return true;
    case 'resume':
      if (!pool || !file) return false;
      if (pool.isPaused()) await pool.unpauseVfs();
      holdLock();
      if (!db) {
        db = new pool.OpfsSAHPoolDb(`/${file}`);
        forgetDeletedRows(db);
      }
      return true;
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
