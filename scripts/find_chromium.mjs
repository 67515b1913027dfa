#!/usr/bin/env node
// Finds the Chromium that the browser tests drive: first on PATH, then the CHROMIUM_PATH
// setting. On a Debian or Ubuntu machine where we run as root and find none, Debian's
// `chromium` package is installed with apt-get. The tests never download a browser build.
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function fromSetting() {
  const setting = process.env.CHROMIUM_PATH;
  return setting && isExecutable(setting) ? setting : null;
}

function isDebianLike() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
  } catch {
    return false;
  }
}

function installWithApt() {
  if (process.getuid?.() !== 0 || !isDebianLike()) return false;
  console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    return true;
  } catch {
    return false;
  }
}

/** The full path of the Chromium to drive, or null when none can be had. */
export function findChromium({ install = false } = {}) {
  const found = onPath() ?? fromSetting();
  if (found || !install) return found;
  return installWithApt() ? (onPath() ?? fromSetting()) : null;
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
