// `npm start`: install what is missing, build the app, start the local platform server.
import { ensurePackages, npx } from './setup.mjs';

ensurePackages();
if (npx(['vite', 'build']) !== 0) process.exit(1);
process.exit(npx(['tsx', 'devserver/main.ts', ...process.argv.slice(2)]));
