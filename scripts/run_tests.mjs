#!/usr/bin/env node
// Runs the type check, the linter, the catalogue check, the unit tests and the browser tests, then
// prints one closing line with the summed counts of the two test runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const reportDir = 'test-results/reports';
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

function run(script, extraArgs = [], env = {}) {
  const result = spawnSync('npm', ['run', '--silent', script, '--', ...extraArgs], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const steps = {};
steps.typecheck = run('typecheck');
steps.lint = run('lint');
steps.catalogues = run('catalogue', ['check']);
steps.unit = run('test:unit', [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reportDir}/unit.json`,
]);
steps.e2e = run('test:e2e', [], { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reportDir}/e2e.json` });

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
  if (!ok) console.log(`step failed: ${name}`);
}
if (!steps.unit && !unit) failed += 1;
if (!steps.e2e && !e2e?.stats) failed += 1;
const allOk = Object.values(steps).every(Boolean);
console.log(`${passed} passed, ${failed} failed`);
process.exit(allOk && failed === 0 ? 0 : 1);
