#!/usr/bin/env node
// The catalogue tool: `npm run catalogue -- --help`.
import { main } from './cli.mjs';

process.exitCode = await main(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
});
