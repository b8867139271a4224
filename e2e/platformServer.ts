// Each Playwright worker starts a local platform server of its own: its own port and a fresh data folder,
// so scenarios in parallel workers never meet in the demonstration data.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The first worker's port; worker n listens on base + n. */
export const PORT_BASE = Number(process.env.E2E_PORT ?? 4391);

export interface PlatformServer {
  origin: string;
  stop: () => Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts `devserver/main.ts --fresh --test` on `port` and resolves once it serves the app. */
export async function startPlatformServer(port: number, timeoutMs = 60_000): Promise<PlatformServer> {
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--port', String(port), '--fresh', '--test'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const stop = async () => {
    // SIGTERM lets the server remove its data folder.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited(child);
  };

  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The platform server on port ${port} stopped: ${errors.trim()}`);
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The platform server on port ${port} did not answer within ${timeoutMs} ms: ${errors.trim()}`);
}
