#!/usr/bin/env node
// Finds the Icecast server the song-title browser tests run: first on PATH, then the
// ICECAST_PATH setting. On a Debian or Ubuntu machine where we run as root and find none,
// Debian's `icecast2` package is installed with apt-get, as Chromium is.
import { fileURLToPath } from 'node:url';
import { findProgram } from './find_program.mjs';

const ICECAST = {
  label: 'Icecast',
  names: ['icecast2', 'icecast'],
  setting: 'ICECAST_PATH',
  // The package would also start a system-wide server on port 8000; the tests run their own.
  aptArgs: ['--no-install-recommends', 'icecast2'],
};

/** The full path of the Icecast server to run, or null when none can be had. */
export function findIcecast({ install = false } = {}) {
  return findProgram(ICECAST, { install });
}

export const HOW_TO_PROVIDE_ICECAST =
  'No Icecast found: the song-title tests need a real Icecast 2.4 server. Put icecast2 on PATH ' +
  'or set ICECAST_PATH to its full path (on Debian: apt-get install icecast2).';

// Run by the test script and CI before the browser tests. Without an Icecast it says so and, with
// --soft, lets them run: only the song-title tests need one, and they fail saying why.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = findIcecast({ install: true });
  if (!path) {
    console.error(HOW_TO_PROVIDE_ICECAST);
    process.exit(process.argv.includes('--soft') ? 0 : 1);
  }
  if (!process.argv.includes('--check') && !process.argv.includes('--soft')) console.log(path);
}
