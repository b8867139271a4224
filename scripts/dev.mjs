// `npm run dev`: the local platform server on its own port, and Vite with hot reload in front of it,
// passing /tarnook through, so the app talks to the server as it does when served by it.
import { spawn } from 'node:child_process';
import { ensurePackages } from './setup.mjs';

ensurePackages();
const apiPort = process.env.DEV_API_PORT ?? '8090';
const bin = (name) => (process.platform === 'win32' ? `${name}.cmd` : name);

const server = spawn(bin('npx'), ['tsx', 'devserver/main.ts', '--port', apiPort], { stdio: 'inherit' });
const vite = spawn(bin('npx'), ['vite', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, DEV_API_PORT: apiPort },
});

// Whichever ends first takes the other with it.
server.on('exit', (code) => {
  vite.kill();
  process.exitCode = code ?? 1;
});
vite.on('exit', (code) => {
  server.kill();
  process.exitCode = code ?? 0;
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    vite.kill(signal);
    server.kill(signal);
  });
}
