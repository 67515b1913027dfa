#!/usr/bin/env node
// Finds the Chromium that the browser tests drive: first on PATH, then the CHROMIUM_PATH
// setting. On a Debian or Ubuntu machine where we run as root and find none, Debian's
// `chromium` package is installed with apt-get. The tests never download a browser build.
import { fileURLToPath } from 'node:url';
import { findProgram } from './find_program.mjs';

const CHROMIUM = {
  label: 'Chromium',
  names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
  setting: 'CHROMIUM_PATH',
  aptArgs: ['chromium'],
};

/** The full path of the Chromium to drive, or null when none can be had. */
export function findChromium({ install = false } = {}) {
  return findProgram(CHROMIUM, { install });
}

/**
 * Switches for Chromium under test: starts need no tap, and nothing reaches for the network,
 * which this machine's closed network would answer with refused connections at every start.
 */
export const TEST_BROWSER_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const HOW_TO_PROVIDE =
  'No Chromium found: put chromium on PATH or set CHROMIUM_PATH to its full path (on Debian: apt-get install chromium).';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = findChromium({ install: true });
  if (!path) {
    console.error(HOW_TO_PROVIDE);
    process.exit(1);
  }
  if (!process.argv.includes('--check')) console.log(path);
}
