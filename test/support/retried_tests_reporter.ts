import type { Reporter, TestModule } from 'vitest/node';

/**
 * Lists, at the end of a run, every test that passed only on a retry: the retry keeps a test that
 * a busy machine starved once from failing the run, and this keeps it from hiding a flaky test.
 */
export default class RetriedTestsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const retried = testModules.flatMap((module) =>
      [...module.children.allTests()].flatMap((test) => {
        const diagnostic = test.diagnostic();
        return diagnostic?.flaky ? [`  ${module.moduleId.replace(`${process.cwd()}/`, '')} > ${test.fullName} (passed on retry ${diagnostic.retryCount})`] : [];
      }),
    );
    if (retried.length === 0) return;
    console.log(`\nPassed only on a retry, so flaky (${retried.length}): find out why and mend them.\n${retried.join('\n')}\n`);
  }
}
