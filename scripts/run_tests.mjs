#!/usr/bin/env node
// Runs the type check, the linter, the catalogue check, the unit tests and the browser tests, then
// prints one closing line with the summed counts of the two test runners. Each step says when it
// starts: the first ones are silent while they pass, and together they take a while.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { reportDir, runTests } from './test_steps.mjs';

function run(script, extraArgs, env) {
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

rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });
process.exit(runTests({ run, readJson, log: (line) => console.log(line) }));
