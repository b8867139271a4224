// Installs what a fresh clone lacks: the npm packages (when package-lock.json is newer than the
// installed tree) and, for the browser tests, a Chromium. Plain Node so it runs before any install.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages...');
  // The local cache answers for what it holds; the registry is asked only for what it lacks. A native
  // module built from source (better-sqlite3 without a prebuilt binary) compiles on every core.
  run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], { JOBS: process.env.JOBS ?? 'max' });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to test with: CHROMIUM_PATH, one on PATH, else Debian's package when apt-get can install it. */
export function ensureChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (existsSync(named)) return named;
    throw new Error(`CHROMIUM_PATH names ${named}, which does not exist.`);
  }
  const found = NAMES.map(onPath).find(Boolean);
  if (found) return found;
  if (onPath('apt-get') && process.getuid?.() === 0) {
    console.log('Installing Chromium with apt-get...');
    try {
      run('apt-get', ['update', '-qq']);
      run('apt-get', ['install', '-y', '-qq', 'chromium']);
    } catch {
      // reported below
    }
    const installed = NAMES.map(onPath).find(Boolean);
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install one (Debian: "sudo apt-get install chromium") or set CHROMIUM_PATH to its executable.',
  );
}

export function npx(args, env = {}) {
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/** Runs an npx command with its output (stdout and stderr, in order) kept for the caller to print. */
export function npxBuffered(args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(String(error))));
    child.on('close', (status) => resolve({ status: status ?? 1, output: Buffer.concat(chunks).toString() }));
  });
}

export { execFileSync, root };
