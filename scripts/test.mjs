// `npm test`: type check, lint and formatting, unit and server tests, then the end-to-end tests on the
// production build.
import { ensureChromium, ensurePackages, npx } from './setup.mjs';

ensurePackages();
let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const steps = [
  ['type check (app)', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type check (logic without DOM)', ['tsc', '--noEmit', '-p', 'tsconfig.logic.json']],
  ['type check (tests, server, tools)', ['vue-tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', ['eslint', '--max-warnings=0', '.']],
  // Named with "lint" so that every run of the lint step checks the formatting too.
  ['lint: formatting', ['prettier', '--check', '.']],
  ['unit and server tests', ['vitest', 'run']],
  ['build', ['vite', 'build']],
  ['phone projects', ['tsx', 'scripts/nativeProjects.ts']],
  ['end-to-end tests', ['playwright', 'test']],
];

const only = process.argv.slice(2);
for (const [name, args] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n== ${name}`);
  const status = npx(args, { CHROMIUM_PATH: chromium });
  if (status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
