import { describe, expect, it } from 'vitest';
import { runTests } from './test_steps.mjs';

/**
 * A flaky test counts as passed, so these reports add up to 40 + 9 + 1 = 50 passed.
 */
const passing = {
  unit: { numPassedTests: 40, numFailedTests: 0 },
  e2e: { stats: { expected: 9, flaky: 1, unexpected: 0 } },
};

/** Runs the steps with stand-ins: `failing` scripts fail; `reports` are what the runners wrote. */
function runWith({ failing = [], reports = passing } = {}) {
  const out = [];
  const code = runTests({
    run: (script) => {
      out.push(`ran ${script}`);
      // `failing` holds npm script names such as "test:e2e", while the "step failed" lines print
      // step names such as "e2e".
      return !failing.includes(script);
    },
    // "test-results/reports/unit.json" picks `reports.unit`; an absent entry gives null, as
    // `runTests` expects for a missing report.
    readJson: (path) => reports[/(\w+)\.json$/.exec(path)?.[1]] ?? null,
    log: (line) => out.push(line),
  });
  return { code, out };
}

describe('npm test', () => {
  it('says each step as it starts, then ends with the counts of both runners', () => {
    const reports = {
      unit: { numPassedTests: 40, numFailedTests: 1 },
      e2e: { stats: { expected: 9, flaky: 1, unexpected: 2 } },
    };
    const { code, out } = runWith({ failing: ['test:unit', 'test:e2e'], reports });
    // Both runners reported, so their failed steps add nothing to 1 + 2 = 3 failed.
    expect(out).toEqual([
      'type check…',
      'ran typecheck',
      'lint…',
      'ran lint',
      'catalogue check…',
      'ran catalogue',
      'unit tests…',
      'ran test:unit',
      'build for the browser tests…',
      'ran test:e2e',
      'step failed: unit',
      'step failed: e2e',
      '50 passed, 3 failed',
    ]);
    expect(code).toBe(1);
  });

  it.each([
    { failing: [], reports: passing, tail: ['50 passed, 0 failed'], code: 0 },
    {
      failing: ['lint'],
      reports: passing,
      tail: ['step failed: lint', '50 passed, 0 failed'],
      code: 1,
    },
    // Playwright could not even start (no browser): its step counts as one failure.
    {
      failing: ['test:e2e'],
      reports: { unit: passing.unit },
      tail: ['step failed: e2e', '40 passed, 1 failed'],
      code: 1,
    },
  ])(
    'with $failing failing it ends with $tail and exits $code',
    ({ failing, reports, tail, code }) => {
      const result = runWith({ failing, reports });
      expect(result.out.slice(-tail.length)).toEqual(tail);
      expect(result.code).toBe(code);
    },
  );
});
