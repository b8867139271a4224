// Times a full data load ("/data" with Lastupdate 0) for the demonstration customer over real HTTP on loopback.
// Run: npx tsx bench/devserver-load.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../devserver/server';

const RUNS = 20;
const dataDir = mkdtempSync(join(tmpdir(), 'tarnook-bench-'));
const appDir = mkdtempSync(join(tmpdir(), 'tarnook-bench-app-'));
/**
 * Port 0 lets the system pick a free port, so the address has to be read from server.url, which is
 * joined below without a slash of its own.
 */
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, appDir });
const api = `${server.url}tarnook/api/customer/v8`;

try {
  const login = (await (
    await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { token: '', username: 'demo', password: 'Demo#2026' } }),
    })
  ).json()) as { apikey: string; username: string };
  const headers = { Authorization: login.apikey, Username: login.username, Lastupdate: '0', Language: '1' };
  const load = async () => {
    const start = performance.now();
    const body = (await (await fetch(`${api}/data?rnd=${Date.now()}`, { headers })).json()) as { error?: unknown };
    // The clock stops after the JSON is parsed, so the figure covers request, transfer and
    // parsing, but not the check below.
    const ms = performance.now() - start;
    if (body.error !== false) throw new Error('data load refused');
    return ms;
  };
  // Three untimed loads come first, so warm-up does not count.
  for (let i = 0; i < 3; i++) await load();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await load());
  times.sort((a, b) => a - b);
  // The mean of the two middle values: with 20 runs, indexes 9 and 10. RUNS must stay even for
  // these indexes to be whole.
  const median = ((times[RUNS / 2 - 1] ?? 0) + (times[RUNS / 2] ?? 0)) / 2;
  process.stdout.write(`devserver full data load (demo): ${median.toFixed(2)} ms (median of ${RUNS})\n`);
} finally {
  // The server closes before its directories are removed, also when a load has thrown.
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
}
