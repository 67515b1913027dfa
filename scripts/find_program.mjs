// Finds a program the tests run: first on PATH under one of its names, then in a setting that
// holds its full path. On a Debian or Ubuntu machine where we run as root and find none, its
// Debian package is installed with apt-get; nothing is ever downloaded from anywhere else.
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { execFileSync } from 'node:child_process';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function fromSetting(setting) {
  const path = process.env[setting];
  return path && isExecutable(path) ? path : null;
}

function isDebianLike() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
  } catch {
    return false;
  }
}

function installWithApt(label, aptArgs) {
  if (process.getuid?.() !== 0 || !isDebianLike()) return false;
  console.log(`No ${label} found: installing Debian's "${aptArgs.at(-1)}" package with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...aptArgs], { stdio: 'inherit', env });
    return true;
  } catch {
    return false;
  }
}

/**
 * The full path of a program, or null when none can be had.
 * @param {{ label: string, names: string[], setting: string, aptArgs: string[] }} program
 *   `aptArgs` ends with the package's name.
 */
export function findProgram(program, { install = false } = {}) {
  const find = () => onPath(program.names) ?? fromSetting(program.setting);
  const found = find();
  if (found || !install) return found;
  return installWithApt(program.label, program.aptArgs) ? find() : null;
}
