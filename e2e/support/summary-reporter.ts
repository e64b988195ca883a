import { writeFileSync } from 'node:fs';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** The plain closing line "N passed, N failed, N skipped", and the counts in a file for the test runner. */
export default class SummaryReporter implements Reporter {
  private readonly outcome = new Map<string, 'passed' | 'failed' | 'skipped'>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const status = result.status === 'passed' ? 'passed' : result.status === 'skipped' ? 'skipped' : 'failed';
    this.outcome.set(test.id, status);
  }

  onEnd(result: FullResult): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const status of this.outcome.values()) counts[status] += 1;
    if (result.status !== 'passed' && counts.failed === 0) counts.failed = 1;
    if (process.env.BRUMARIS_COUNTS_FILE) writeFileSync(process.env.BRUMARIS_COUNTS_FILE, JSON.stringify(counts));
    console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  }
}
