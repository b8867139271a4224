// The build that registers and confirms at once is made before the suite (Playwright's global setup), and
// only when the served build is newer than it, so that no scenario waits for a build.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export const REGISTER_AND_CONFIRM_BUILD = join(root, 'node_modules', '.cache', 'e2e-register-and-confirm');

const modified = (file: string) => (existsSync(file) ? statSync(file).mtimeMs : -1);

export default function makeRegisterAndConfirmBuild(): void {
  const made = modified(join(REGISTER_AND_CONFIRM_BUILD, 'index.html'));
  if (made >= 0 && made >= modified(join(root, 'dist', 'index.html'))) return;
  process.stdout.write('Building the register-and-confirm variant of the app...\n');
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      'error',
      '--outDir',
      REGISTER_AND_CONFIRM_BUILD,
      '--emptyOutDir',
    ],
    { cwd: root, env: { ...process.env, VITE_REGISTER_AND_CONFIRM: 'true' }, stdio: 'inherit' },
  );
}
