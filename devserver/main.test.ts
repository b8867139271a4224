/*
 * Runs the command line in child processes and judges it by exit code, output and the folders it
 * leaves on disk. Runs that must end by themselves go through runToExit or spawnSync, while the
 * one that keeps serving is followed through its stdout and ended with a signal. Folders made by
 * the tests are collected in dirs and removed after the last test.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { Store } from './store';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Runs the server's command line until it exits; for the paths that must refuse to start. */
function runToExit(args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ status: number | null; stderr: string }> {
  // Settles on exit alone and sets no time limit, so a server that does start keeps the promise
  // pending until the test runner gives up.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, ...env },
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (status) => resolve({ status, stderr }));
  });
}

describe('command line', () => {
  // "abc" and "-1" fail the digits pattern in main.ts; 70000 passes it and fails the upper limit
  // of 65535.
  it.each([['abc'], ['70000'], ['-1']])('refuses --port %s with a message', async (port) => {
    const { status, stderr } = await runToExit(['--port', port, '--fresh']);
    expect(status).toBe(1);
    expect(stderr).toContain('Ongeldige poort');
  });

  it('says so when the port is taken, and leaves no fresh folder behind', async () => {
    // Port 0 lets the system pick a free port, which this process then holds while the child tries
    // to bind the same one.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = String((taken.address() as AddressInfo).port);
    // A temporary folder of its own, so the check sees only this run's fresh data folder.
    const tmp = mkdtempSync(join(tmpdir(), 'tarnook-cli-tmp-'));
    dirs.push(tmp);
    try {
      const { status, stderr } = await runToExit(['--port', port, '--fresh'], { TMPDIR: tmp });
      expect(status).toBe(1);
      expect(stderr).toContain(`Poort ${port} is al in gebruik`);
    } finally {
      taken.close();
    }
    // The prefix must match the one main.ts gives to mkdtempSync. The folder is made before the
    // port is bound, so an empty list shows that the failed start removed it.
    expect(readdirSync(tmp).filter((name) => name.startsWith('tarnook-devserver-'))).toEqual([]);
  });

  it('--reset-only re-creates and seeds the data file, then exits', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnook-cli-'));
    dirs.push(dir);
    const run = () =>
      spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--reset-only', '--data', dir], {
        encoding: 'utf8',
        timeout: 30_000,
      });
    expect(run().status).toBe(0);
    const first = new Store(join(dir, 'tarnook.sqlite'));
    // The second run has to wipe this edit: reading "Jan" afterwards shows that the data was
    // rebuilt, not kept.
    first.run("UPDATE accounts SET firstname = 'Gewijzigd' WHERE username = 'demo'");
    first.close();
    expect(run().status).toBe(0);
    const store = new Store(join(dir, 'tarnook.sqlite'));
    expect(store.get<{ firstname: string }>("SELECT firstname FROM accounts WHERE username = 'demo'")?.firstname).toBe('Jan');
    store.close();
  });

  it('--fresh --test prints the address and the logins, resets, and removes its folder on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--fresh', '--test'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    // Output is gathered because the text can arrive in pieces. The address and the folder are
    // printed before the logins, so both are complete once a password shows up.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 20_000);
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Voorwaarden#2026')) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    const url = /runs at (http:\/\/\S+)/.exec(out)?.[1] ?? '';
    const dir = /Data: (\S+)/.exec(out)?.[1] ?? '';
    expect(out).toContain('Demo#2026');
    expect(out).toContain('Koppel#2026');
    expect((await fetch(`${url}__devserver/reset`, { method: 'POST', headers: { 'X-Devserver-Reset': '1' } })).status).toBe(200);
    expect(existsSync(dir)).toBe(true);
    // The listener is attached before the signal is sent; otherwise a quick exit could be missed
    // and the wait would never end.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    expect(existsSync(dir)).toBe(false);
  });
});
