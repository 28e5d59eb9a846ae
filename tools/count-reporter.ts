import { appendFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

/**
 * Prints one plain closing line, "label: N passed, N failed, N skipped", counting a file that failed to load or whose
 * set-up threw as a failure, and appends the same counts to COUNT_FILE when set, for the summary of the test command.
 */
export default class CountReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of modules) {
      let counted = 0;
      for (const test of mod.children.allTests()) {
        counted += 1;
        const state = test.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failed += 1;
        else skipped += 1;
      }
      const modFailed = mod.state() === 'failed' || (mod.errors?.().length ?? 0) > 0;
      if (modFailed && (counted === 0 || ![...mod.children.allTests()].some((t) => t.result().state === 'failed'))) {
        failed += 1;
      }
    }
    failed += errors.length;
    const label = process.env.COUNT_LABEL ?? 'tests';
    console.log(`\n${label}: ${passed} passed, ${failed} failed, ${skipped} skipped`);
    if (process.env.COUNT_FILE) appendFileSync(process.env.COUNT_FILE, `${label} ${passed} ${failed} ${skipped}\n`);
  }
}
