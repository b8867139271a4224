// What the browser benchmarks need: a Chromium, a production build that matches the sources and a
// local platform server of their own, on a free port, stopped by its PID when done.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');

/** The Chromium the tests use, found (or installed) the way the setup script does. */
export async function chromiumPath(): Promise<string> {
  // Plain JavaScript without type declarations: imported by URL and typed here.
  const setup = (await import(new URL('../scripts/setup.mjs', import.meta.url).href)) as { ensureChromium(): string };
  return setup.ensureChromium();
}

function newestIn(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

/** What the build is made from: a change to any of these makes dist/ stale. */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json'];

/**
 * Builds the app when dist/ is missing or older than its sources; the build's own output goes to stderr.
 * BENCH_USE_DIST=1 takes dist/ as it is: another version's build put there to be measured the same way.
 */
export function ensureBuild(): void {
  if (process.env.BENCH_USE_DIST) return;
  const built = join(DIST, 'index.html');
  const stale = !existsSync(built) || SOURCES.some((source) => newestIn(join(ROOT, source)) > statSync(built).mtimeMs);
  if (!stale) return;
  process.stderr.write('Building the app (dist/ is missing or older than its sources)...\n');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', process.stderr, process.stderr] });
  if (result.status !== 0) throw new Error('vite build failed');
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  base: string;
  stop(): Promise<void>;
}

/** The local platform server with fresh demonstration data, serving dist/, as its own process. */
export async function startDevserver(): Promise<RunningServer> {
  const port = await freePort();
  // One process (tsx as a loader, not a wrapper), so its PID is the server's.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', String(port), '--fresh', '--test'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const pid = child.pid;
  if (pid === undefined) throw new Error('the devserver did not start');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the devserver did not answer on port ${port}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('runs at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the devserver stopped (exit ${String(code)})`));
    });
  });
  child.stdout?.resume();
  return {
    base: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode !== null) return;
      process.kill(pid, 'SIGTERM');
      const forced = setTimeout(() => {
        if (child.exitCode === null) process.kill(pid, 'SIGKILL');
      }, 5000);
      await exited;
      clearTimeout(forced);
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Where the local platform server answers the customer API. */
export const API = '/tarnook/api/customer/v8';

/** The demonstration customer's login answer and his whole data set, as the app receives them. */
export async function demoCustomer(base: string): Promise<{ login: Record<string, unknown>; data: Record<string, unknown> }> {
  const answer = await fetch(`${base}${API}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { username: 'demo', password: 'Demo#2026' } }),
  });
  const login = (await answer.json()) as Record<string, unknown>;
  const headers = { Authorization: String(login.apikey), Username: String(login.username), Lastupdate: '0', Language: '1' };
  const data = (await (await fetch(`${base}${API}/data?rnd=1`, { headers })).json()) as Record<string, unknown>;
  return { login, data };
}
