// The steps of `npm test` and its closing line, apart from the script that runs them so that a
// test can run them with stand-ins.

export const reportDir = 'test-results/reports';

/** The steps in order: the line each prints as it starts, and the npm script it runs. */
export const testSteps = [
  { name: 'typecheck', line: 'type check…', script: 'typecheck' },
  { name: 'lint', line: 'lint…', script: 'lint' },
  { name: 'catalogues', line: 'catalogue check…', script: 'catalogue', args: ['check'] },
  {
    name: 'unit',
    line: 'unit tests…',
    script: 'test:unit',
    args: ['--reporter=default', '--reporter=json', `--outputFile.json=${reportDir}/unit.json`],
  },
  // Playwright builds the app for its server first; its global set-up then says "browser tests…".
  {
    name: 'e2e',
    line: 'build for the browser tests…',
    script: 'test:e2e',
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reportDir}/e2e.json` },
  },
];

/**
 * Runs every step through `run(script, args, env)` (true when it passed), then prints the
 * closing line "N passed, N failed", always last. Returns the exit code.
 */
export function runTests({ run, readJson, log }) {
  const steps = {};
  for (const step of testSteps) {
    log(step.line);
    steps[step.name] = run(step.script, step.args ?? [], step.env ?? {});
  }

  let passed = 0;
  let failed = 0;
  const unit = readJson(`${reportDir}/unit.json`);
  if (unit) {
    passed += unit.numPassedTests ?? 0;
    failed += unit.numFailedTests ?? 0;
  }
  const e2e = readJson(`${reportDir}/e2e.json`);
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
  }
  // A runner that failed before it could report still counts as a failure.
  for (const [name, ok] of Object.entries(steps)) {
    if (!ok) log(`step failed: ${name}`);
  }
  if (!steps.unit && !unit) failed += 1;
  if (!steps.e2e && !e2e?.stats) failed += 1;
  const allOk = Object.values(steps).every(Boolean);
  log(`${passed} passed, ${failed} failed`);
  return allOk && failed === 0 ? 0 : 1;
}
