import { describe, expect, it, vi } from 'vitest';
import type { SqlWorkerLike, SqlWorkerReply, SqlWorkerRequest } from './sqlite';
import { EARLY_SQL_WORKER, createBrowserSqlDatabase, WorkerSqlDatabase } from './sqlite';

/** A worker the test answers by hand. */
class FakeWorker implements SqlWorkerLike {
  readonly received: SqlWorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<SqlWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: SqlWorkerRequest): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(reply: SqlWorkerReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<SqlWorkerReply>);
  }
  fail(): void {
    this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  }
}

function setup(timeoutMs = 1000) {
  const workers: FakeWorker[] = [];
  const db = new WorkerSqlDatabase(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, timeoutMs);
  return { db, workers };
}

describe('the browser SQL port', () => {
  it('starts its worker on first use and posts requests in call order', async () => {
    const { db, workers } = setup();
    expect(workers).toEqual([]);
    const echo = db.echo();
    const open = db.open('tarnook.db');
    const rows = db.query({ sql: 'SELECT data FROM v WHERE id = 1;' });
    const worker = workers[0]!;
    expect(workers).toHaveLength(1);
    expect(worker.received.map((r) => r.op)).toEqual(['echo', 'open', 'query']);
    const [first, second, third] = worker.received.map((r) => r.id);
    worker.reply({ id: third!, ok: true, result: [{ data: '[]' }] });
    worker.reply({ id: first!, ok: true, result: true });
    worker.reply({ id: second!, ok: false, error: 'pool in use' });
    await expect(echo).resolves.toBe(true);
    await expect(open).resolves.toBe(false);
    await expect(rows).resolves.toEqual([{ data: '[]' }]);
  });

  it('posts a JSON value as it is, for the worker to write its text, and as text when the copy cannot take it', () => {
    const { db, workers } = setup();
    void db.echo();
    const worker = workers[0]!;
    // A worker's message is a structured clone, which refuses a proxy (a reactive record, say).
    worker.postMessage = function (message) {
      this.received.push(structuredClone(message));
    };
    const plain = { a: [1, 'twee'] };
    void db.transaction([{ sql: 'INSERT INTO b (id, data) VALUES (?, ?)', params: [1, { json: plain }] }]);
    void db.transaction([{ sql: 'INSERT INTO b (id, data) VALUES (?, ?)', params: [1, { json: new Proxy({ a: 1 }, {}) }] }]);
    const params = worker.received.flatMap((r) => (r.op === 'transaction' ? [r.statements[0]?.params] : []));
    expect(params).toEqual([
      [1, { json: plain }],
      [1, '{"a":1}'],
    ]);
  });

  it('takes over the worker that the first paint started, once', () => {
    const early = new FakeWorker();
    const page = Object.assign(new EventTarget(), { [EARLY_SQL_WORKER]: early, navigator: {} }) as unknown as Window;
    void createBrowserSqlDatabase(page).echo();
    expect(early.received.map((r) => r.op)).toEqual(['echo']);
    expect(EARLY_SQL_WORKER in page).toBe(false);
  });

  type LockRequest = (name: string, options: { signal: AbortSignal }, granted: () => void) => Promise<unknown>;
  /** A lock that its holder lets go of after `ms`; asking for it gives up when the signal aborts. */
  const freedAfter =
    (ms: number): LockRequest =>
    (_name, { signal }, granted) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => resolve(granted()), ms);
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
  it.each([
    ['the lock is free', freedAfter(0), false],
    ['the page being left lets go of it a moment later', freedAfter(50), false],
    ["another tab's worker keeps it", freedAfter(60_000), true],
    ['the lock service fails', () => Promise.reject(new Error('SecurityError')), false],
  ])('when %s, the file counts as held elsewhere: %s', async (_case, request, elsewhere) => {
    vi.useFakeTimers();
    try {
      const db = new WorkerSqlDatabase(() => new FakeWorker(), 1000, { request } as unknown as Pick<LockManager, 'request'>);
      const answer = db.heldElsewhere();
      await vi.advanceTimersByTimeAsync(1000);
      await expect(answer).resolves.toBe(elsewhere);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects a statement the worker reports as failed', async () => {
    const { db, workers } = setup();
    const done = db.transaction([{ sql: 'DELETE FROM b' }]);
    workers[0]!.reply({ id: workers[0]!.received[0]!.id, ok: false, error: 'no database is open' });
    await expect(done).rejects.toThrow('no database is open');
  });

  it.each([
    ['its script or WebAssembly cannot load', (worker: FakeWorker) => worker.fail()],
    ['it does not answer in time', () => vi.advanceTimersByTime(1000)],
  ])('fails cleanly when %s: echo false, no second worker, later calls reject', async (_case, breakIt) => {
    vi.useFakeTimers();
    try {
      const { db, workers } = setup();
      const echo = db.echo();
      const pending = db.query({ sql: 'SELECT 1' });
      breakIt(workers[0]!);
      await expect(echo).resolves.toBe(false);
      await expect(pending).rejects.toThrow();
      expect(workers[0]!.terminated).toBe(true);
      await expect(db.open('tarnook.db')).resolves.toBe(false);
      await expect(db.transaction([])).rejects.toThrow();
      expect(workers).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets go of the file when the page is left, in order after earlier calls, without starting a worker for it', () => {
    const { db, workers } = setup();
    db.pause();
    expect(workers).toEqual([]);
    void db.echo();
    void db.transaction([{ sql: 'DELETE FROM v' }]);
    db.pause();
    db.resume();
    expect(workers[0]!.received.map((r) => r.op)).toEqual(['echo', 'transaction', 'pause', 'resume']);
  });

  it('answers false when no worker can be made', async () => {
    const db = new WorkerSqlDatabase(() => {
      throw new Error('Worker is not defined');
    });
    await expect(db.echo()).resolves.toBe(false);
  });

  it('sends the prepared start-up calls at once and hands their answers to the first matching calls', async () => {
    const { db, workers } = setup();
    const startup = [{ sql: 'CREATE TABLE IF NOT EXISTS v (id integer,data text)' }, { sql: 'SELECT data FROM v WHERE id = 1;' }];
    db.prepare('tarnook.db', startup);
    const worker = workers[0]!;
    expect(worker.received.map((r) => r.op)).toEqual(['echo', 'open', 'transaction']);
    const [echoId, openId, readId] = worker.received.map((r) => r.id);
    worker.reply({ id: echoId!, ok: true, result: true });
    worker.reply({ id: openId!, ok: true, result: true });
    worker.reply({ id: readId!, ok: true, result: [[], [{ data: '[]' }]] });
    await expect(db.echo()).resolves.toBe(true);
    await expect(db.open('tarnook.db')).resolves.toBe(true);
    await expect(db.transaction(startup)).resolves.toEqual([[], [{ data: '[]' }]]);
    expect(worker.received).toHaveLength(3);
    // Claimed once: the same statements again are a new transaction.
    void db.transaction(startup);
    expect(worker.received.map((r) => r.op)).toEqual(['echo', 'open', 'transaction', 'transaction']);
  });

  it('sends calls that differ from the prepared ones as their own, after them', async () => {
    const { db, workers } = setup();
    db.prepare('tarnook.db', [{ sql: 'SELECT data FROM v WHERE id = 1;' }]);
    const worker = workers[0]!;
    worker.reply({ id: worker.received[2]!.id, ok: false, error: 'no database is open' });
    void db.open('other.db');
    void db.transaction([{ sql: 'DELETE FROM v' }]);
    expect(worker.received.map((r) => r.op)).toEqual(['echo', 'open', 'transaction', 'open', 'transaction']);
    expect(worker.received[3]).toMatchObject({ name: 'other.db' });
  });
});
