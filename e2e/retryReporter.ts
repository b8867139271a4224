// Names, at the very end of the run, every scenario that passed only on its retry: a flake to fix, not a pass.
import type { Reporter, TestCase } from '@playwright/test/reporter';

export default class RetryReporter implements Reporter {
  private readonly passedOnRetry = new Set<TestCase>();

  onTestEnd(test: TestCase): void {
    if (test.outcome() === 'flaky') this.passedOnRetry.add(test);
  }

  onEnd(): void {
    if (this.passedOnRetry.size === 0) return;
    const lines = [...this.passedOnRetry].map((test) => `  ${test.titlePath().filter(Boolean).join(' › ')}`);
    process.stdout.write(`\nPASSED ONLY ON RETRY (flaky, to be fixed):\n${lines.join('\n')}\n`);
  }
}
