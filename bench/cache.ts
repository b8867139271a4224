// Writing the large data answer's nine collections to the SQLite cache against JSON.stringify of them.
import { toRaw } from 'vue';
import { createAppState } from '../src/app/createApp';
import { createBuildConfig } from '../src/app/config';
import type { AppContext } from '../src/app/context';
import type { AppData } from '../src/data/AppData';
import { createCacheOperations } from '../src/sync/cache';
import type { CachedMember } from '../src/data/settingsKeys';
import { CACHED_COLLECTIONS } from '../src/data/settingsKeys';
import { createFakePorts, createTestApp } from '../test/fakes';
import { NodeSqlDatabase } from '../test/sqlite';
import { largeAnswer } from './sync';

/** The nine cached collections of the large answer, as saveData leaves them (derived fields added). */
export function largeCollections(): Pick<AppData, CachedMember> {
  const { app, state } = createTestApp();
  app.saveData(largeAnswer(), false);
  const { customer, retails, actions, ra, rad, ar, m, v, buy } = toRaw(state.data);
  return { customer, retails, actions, ra, rad, ar, m, v, buy };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function benchCacheWrite(runs = 7): Promise<string> {
  const sql = new NodeSqlDatabase();
  const ports = createFakePorts({ sql });
  const ctx = {
    state: createAppState(createBuildConfig({}, 'http://127.0.0.1'), ports.settings),
    ports,
    app: {},
  } as unknown as AppContext;
  const cache = createCacheOperations(ctx);
  await cache.openCache(false);
  const data = largeCollections();

  const write = async (): Promise<void> => {
    for (const { member, operation } of CACHED_COLLECTIONS) cache[`insertSQL${operation}`](data[member]);
    // Every write is queued; the last one settling means all rows are in the file.
    await sql.query({ sql: 'SELECT count(*) AS n FROM b' });
  };
  const stringify = (): void => {
    for (const { member } of CACHED_COLLECTIONS) JSON.stringify(data[member]);
  };

  await write();
  stringify();
  const sqlite: number[] = [];
  const json: number[] = [];
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    await write();
    sqlite.push(performance.now() - start);
    start = performance.now();
    stringify();
    json.push(performance.now() - start);
  }
  const rows = await sql.query({ sql: 'SELECT count(*) AS n FROM messages' });
  if (rows[0]?.n !== 1) throw new Error('the cache should hold exactly one row per table');
  const ms = median(sqlite);
  return `SQLite write / JSON.stringify: ${(ms / median(json)).toFixed(1)}x (${Math.round(ms)} ms)`;
}
