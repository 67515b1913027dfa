#!/usr/bin/env node
// Finds the Icecast server the song-title browser tests run: first on PATH, then the
// ICECAST_PATH setting. On a Debian or Ubuntu machine where we run as root and find none,
// Debian's `icecast2` package is installed with apt-get, as Chromium is.
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NAMES = ['icecast2', 'icecast'];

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
  const setting = process.env.ICECAST_PATH;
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
  console.log('No Icecast found: installing Debian\'s "icecast2" package with apt-get…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // The package would also start a system-wide server on port 8000; the tests run their own.
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'icecast2'], {
      stdio: 'inherit',
      env,
    });
    return true;
  } catch {
    return false;
  }
}

/** The full path of the Icecast server to run, or null when none can be had. */
export function findIcecast({ install = false } = {}) {
  const found = onPath() ?? fromSetting();
  if (found || !install) return found;
  return installWithApt() ? (onPath() ?? fromSetting()) : null;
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
