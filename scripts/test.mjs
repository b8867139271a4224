// `npm test`: type check, lint and formatting (side by side), unit and server tests, then the end-to-end
// tests on the production build. Words as arguments pick the steps whose name holds one of them:
// `node scripts/test.mjs lint unit`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, npx, npxBuffered, root } from './setup.mjs';

ensurePackages();
let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

/** Steps of one inner list run side by side, their output kept apart; the lists run one after another. */
const stages = [
  [
    ['type check (app)', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
    ['type check (logic without DOM)', ['tsc', '--noEmit', '-p', 'tsconfig.logic.json']],
    ['type check (tests, server, tools)', ['vue-tsc', '--noEmit', '-p', 'tsconfig.node.json']],
    // The cache lives in node_modules, out of git's sight; it is keyed by the files and the config.
    ['lint', ['eslint', '--cache', '--cache-location', 'node_modules/.cache/eslint/', '--max-warnings=0', '.']],
    // Named with "lint" so that every run of the lint step checks the formatting too.
    ['lint: formatting', ['prettier', '--check', '.']],
  ],
  [['unit and server tests', ['vitest', 'run']]],
  [['build', ['vite', 'build']]],
  // What each start fetches before the app takes over, read from the build just made, against its limit.
  [['bundle budget', ['tsx', 'bench/bundle.ts']]],
  [['phone projects', ['tsx', 'scripts/nativeProjects.ts']]],
  [['end-to-end tests', ['playwright', 'test']]],
];

const only = process.argv.slice(2);
const env = { CHROMIUM_PATH: chromium };
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function runSideBySide(steps) {
  const results = await Promise.all(
    steps.map(async ([name, args]) => {
      const started = Date.now();
      const { status, output } = await npxBuffered(args, env);
      // Printed as each one ends, whole, so that the outputs never interleave.
      console.log(`\n== ${name} (${seconds(started)})${status === 0 ? '' : ' FAILED'}\n${output.trimEnd()}`);
      return { name, status };
    }),
  );
  return results.filter(({ status }) => status !== 0).map(({ name }) => name);
}

const started = Date.now();
let ranEndToEnd = false;
for (const stage of stages) {
  const steps = stage.filter(([name]) => !only.length || only.some((word) => name.includes(word)));
  let failed;
  if (steps.length > 1) {
    failed = await runSideBySide(steps);
  } else if (steps.length === 1) {
    const [name, args] = steps[0];
    const stepStarted = Date.now();
    console.log(`\n== ${name}`);
    failed = npx(args, env) === 0 ? [] : [name];
    console.log(`(${name}: ${seconds(stepStarted)})`);
  } else continue;
  ranEndToEnd ||= steps.some(([name]) => name === 'end-to-end tests');
  if (failed.length) {
    console.error(`\nFailed: ${failed.join(', ')}.`);
    process.exit(1);
  }
}

// Written by e2e/retryReporter.ts when a scenario passed only on its retry.
const retried = join(root, 'test-results', 'passed-on-retry.txt');
const flaky = ranEndToEnd && existsSync(retried) ? readFileSync(retried, 'utf8').trimEnd() : '';
if (flaky) {
  console.log(`\nAll checks passed (${seconds(started)}), but these scenarios passed only on their retry: fix them.`);
  console.log(flaky);
} else {
  console.log(`\nAll checks passed (${seconds(started)}).`);
}
