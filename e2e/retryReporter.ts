// Names, at the very end of the run, every scenario that passed only on its retry: a flake to fix, not a
// pass. The names also go to test-results/passed-on-retry.txt, which `npm test` prints as its last word
// (Playwright empties test-results at the start of each run).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Reporter, TestCase } from '@playwright/test/reporter';

const PASSED_ON_RETRY_FILE = fileURLToPath(new URL('../test-results/passed-on-retry.txt', import.meta.url));

export default class RetryReporter implements Reporter {
  private readonly passedOnRetry = new Set<TestCase>();

  onTestEnd(test: TestCase): void {
    if (test.outcome() === 'flaky') this.passedOnRetry.add(test);
  }

  onEnd(): void {
    if (this.passedOnRetry.size === 0) return;
    const lines = [...this.passedOnRetry].map((test) => `  ${test.titlePath().filter(Boolean).join(' › ')}`).join('\n');
    process.stdout.write(`\nPASSED ONLY ON RETRY (flaky, to be fixed):\n${lines}\n`);
    mkdirSync(dirname(PASSED_ON_RETRY_FILE), { recursive: true });
    writeFileSync(PASSED_ON_RETRY_FILE, `${lines}\n`);
  }
}
