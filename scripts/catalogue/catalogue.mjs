#!/usr/bin/env node
// The catalogue tool: `npm run catalogue -- --help`.
import { main } from './cli.mjs';

// Piped into `head`, the output may close early: that is the reader's choice, not a failure.
process.stdout.on('error', (error) => {
  if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EPIPE')
    process.exit(process.exitCode ?? 0);
  throw error;
});

process.exitCode = await main(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
});
