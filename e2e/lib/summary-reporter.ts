// The run's closing line, "N passed, N failed" (", N skipped" when any were), the form CI reads.
// A test that passed on a retry counts as passed; an error outside any test (a spec that does not
// load, a worker whose server did not start) and a run that did not succeed for another reason (no
// test found, the global time limit) count as failed, so the line never says 0 failed then.
import type { FullResult, Reporter, Suite, TestError } from '@playwright/test/reporter'

export default class SummaryReporter implements Reporter {
  private suite: Suite | undefined
  private errors = 0

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite
  }

  onError(_error: TestError): void {
    this.errors += 1
  }

  onEnd(result: FullResult): void {
    let passed = 0
    let failed = this.errors
    let skipped = 0
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome()
      if (outcome === 'expected' || outcome === 'flaky') passed += 1
      else if (outcome === 'unexpected') failed += 1
      else skipped += 1
    }
    if (result.status !== 'passed' && failed === 0) failed = 1
    console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`)
  }

  printsToStdio(): boolean {
    return true
  }
}
