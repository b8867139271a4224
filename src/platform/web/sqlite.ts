// The SQL port in the browser: a module worker running SQLite (sqlite.worker.ts), started on first use
// so the WebAssembly is fetched only when the database is wanted.
import type { SqlDatabase, SqlRow, SqlStatement } from '../ports';
import { boundValues } from './sqlParams';

export type SqlWorkerRequest = { id: number } & (
  | { op: 'echo' }
  | { op: 'open'; name: string }
  | { op: 'transaction'; statements: SqlStatement[] }
  | { op: 'query'; statement: SqlStatement }
  | { op: 'pause' }
  | { op: 'resume' }
);

export type SqlWorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

type Request = SqlWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The worker's side of the conversation, so tests can stand in for a real Worker. */
export interface SqlWorkerLike {
  postMessage(message: SqlWorkerRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<SqlWorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** How long the service may take to start before it counts as unable to. */
const START_TIMEOUT_MS = 15000;

/** The Web Lock a worker holds while it holds the file pool, so another tab can see that the file is taken. */
export const FILE_LOCK = 'tarnook-database-file';

/** How long a page being left may take to let go of the file before the lock counts as held elsewhere. */
const LOCK_WAIT_MS = 200;

/**
 * Whether the file's lock stays taken for `waitMs`: asks for it, and lets go at once when granted. A page
 * that is being left hands it on a moment later; another tab keeps it.
 */
async function fileLockHeld(locks: Pick<LockManager, 'request'> | undefined, waitMs: number): Promise<boolean> {
  if (!locks) return false;
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), waitMs);
  try {
    await locks.request(FILE_LOCK, { signal: timeout.signal }, () => undefined);
    return false;
  } catch {
    // Aborted: still held. Any other failure says nothing of another tab.
    return timeout.signal.aborted;
  } finally {
    clearTimeout(timer);
  }
}

export class WorkerSqlDatabase implements SqlDatabase {
  private worker: SqlWorkerLike | null = null;
  private failed = false;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  // Answers of `prepare`, each handed to the first matching call and then dropped.
  private early: { echo?: Promise<boolean>; open?: [string, Promise<boolean>]; transaction?: [string, Promise<SqlRow[][]>] } = {};

  // Asked as the page starts, before its own worker can take the file and the lock with it.
  private readonly elsewhere: Promise<boolean>;

  constructor(
    private readonly createWorker: () => SqlWorkerLike,
    private readonly startTimeoutMs = START_TIMEOUT_MS,
    locks?: Pick<LockManager, 'request'>,
  ) {
    this.elsewhere = fileLockHeld(locks, LOCK_WAIT_MS);
  }

  heldElsewhere(): Promise<boolean> {
    return this.elsewhere;
  }

  /**
   * Sends the start-up echo, open and first transaction at once, before the app asks for them, so the
   * WebAssembly and the file pool start beside the page's own start. The app's first `echo`, `open(name)`
   * and `transaction(statements)` with the same arguments then take these answers; the worker has
   * queued them first, so the order of calls is kept.
   */
  prepare(name: string, statements: SqlStatement[]): void {
    if (this.worker || this.failed) return;
    const echo = this.echo();
    const open = this.open(name);
    const transaction = this.transaction(statements);
    // Nobody may ask for them: an unclaimed failure must not surface as unhandled.
    transaction.catch(() => undefined);
    this.early = { echo, open: [name, open], transaction: [JSON.stringify(statements), transaction] };
  }

  async echo(): Promise<boolean> {
    const early = this.early.echo;
    if (early) {
      delete this.early.echo;
      return early;
    }
    return this.answersTrue(this.call({ op: 'echo' }), this.startTimeoutMs);
  }

  async open(name: string): Promise<boolean> {
    const early = this.early.open;
    delete this.early.open;
    if (early && early[0] === name) return early[1];
    return this.answersTrue(this.call({ op: 'open', name }), this.startTimeoutMs);
  }

  transaction(statements: SqlStatement[]): Promise<SqlRow[][]> {
    const early = this.early.transaction;
    delete this.early.transaction;
    if (early && early[0] === JSON.stringify(statements)) return early[1];
    return this.call({ op: 'transaction', statements }) as Promise<SqlRow[][]>;
  }

  query(statement: SqlStatement): Promise<SqlRow[]> {
    return this.call({ op: 'query', statement }) as Promise<SqlRow[]>;
  }

  /** Lets go of the database file (the page is being left), after every call made so far. */
  pause(): void {
    if (this.worker) this.call({ op: 'pause' }).catch(() => undefined);
  }

  /** Takes the file back after `pause` (the page came back from the back-forward cache). */
  resume(): void {
    if (this.worker) this.call({ op: 'resume' }).catch(() => undefined);
  }

  private async answersTrue(reply: Promise<unknown>, timeoutMs: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the SQL service did not answer')), timeoutMs);
    });
    try {
      return (await Promise.race([reply, late])) === true;
    } catch (error) {
      if (error instanceof Error && error.message === 'the SQL service did not answer') this.stop(error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private call(request: Request): Promise<unknown> {
    const worker = this.start();
    if (!worker) return Promise.reject(new Error('the SQL service cannot start'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        try {
          worker.postMessage({ ...request, id } as SqlWorkerRequest);
        } catch (error) {
          // A value the structured clone cannot copy (a reactive one, say) goes as its JSON text instead.
          const texts = withJsonAsText(request);
          if (!texts) throw error;
          worker.postMessage({ ...texts, id } as SqlWorkerRequest);
        }
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private start(): SqlWorkerLike | null {
    if (this.failed) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event) => this.settle(event.data);
      // A worker script or WebAssembly that cannot load ends the service for this run.
      worker.onerror = (event) => {
        event.preventDefault();
        this.stop(new Error('the SQL service stopped'));
      };
      this.worker = worker;
      return worker;
    } catch {
      this.failed = true;
      return null;
    }
  }

  private settle(reply: SqlWorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(new Error(reply.error));
  }

  private stop(error: Error): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** The request with its JSON values bound as texts; null when it has none. */
function withJsonAsText(request: Request): Request | null {
  const asText = (statement: SqlStatement): SqlStatement => ({ sql: statement.sql, params: boundValues(statement) });
  if (request.op === 'transaction') return { op: 'transaction', statements: request.statements.map(asText) };
  if (request.op === 'query') return { op: 'query', statement: asText(request.statement) };
  return null;
}

let pageDatabase: WorkerSqlDatabase | null = null;

/**
 * The name of index.html's meta element that names the built worker script, and of the window property
 * where the inline painter leaves the worker it started for a logged-in start (shell/ui/painter.ts): the
 * WebAssembly then loads while the page is still being parsed.
 */
export const EARLY_SQL_WORKER = 'tarnook-sql-worker';

/** The worker the painter started, taken once. */
function takeEarlyWorker(page: Window): SqlWorkerLike | null {
  const holder = page as unknown as Record<string, SqlWorkerLike | undefined>;
  const worker = holder[EARLY_SQL_WORKER] ?? null;
  delete holder[EARLY_SQL_WORKER];
  return worker;
}

/** The page's one database, shared by the early entry that starts it and the app that uses it. */
export function pageSqlDatabase(page: Window): WorkerSqlDatabase {
  return (pageDatabase ??= createBrowserSqlDatabase(page));
}

/** The browser's database: a module worker bundled with its WebAssembly by the build. */
export function createBrowserSqlDatabase(page: Window): WorkerSqlDatabase {
  const db = new WorkerSqlDatabase(
    () => takeEarlyWorker(page) ?? new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
    START_TIMEOUT_MS,
    page.navigator.locks as LockManager | undefined,
  );
  // One page at a time can hold the file: a reload or the next page must not find it still taken.
  page.addEventListener('pagehide', () => db.pause());
  page.addEventListener('pageshow', (event) => {
    if (event.persisted) db.resume();
  });
  return db;
}
