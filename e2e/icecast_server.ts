/**
 * A real Icecast server for the song-title browser tests, with no other tool beside it: this file
 * writes a small config (a free port, logs in a temporary folder, the status and admin pages of
 * the installed server), starts the server and feeds its mounts from Node itself, as a source
 * client does: an HTTP PUT with the source password, then a committed MP3 fixture in a loop at its
 * own bitrate. Titles are set through Icecast's own admin request, and the requests it answered
 * are read back from its access log.
 *
 * Icecast refuses to run as root unless the config names a user to change to; as root the config
 * does (the package's own `icecast2` user, else `nobody`) and the folder is left open to it.
 * The passwords are test settings, not secrets.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findIcecast, HOW_TO_PROVIDE_ICECAST } from '../scripts/find_icecast.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { splitMp3Frames } from './media_server';

const sourcePassword = 'orvane-test-source';
const adminPassword = 'orvane-test-admin';

const here = dirname(fileURLToPath(import.meta.url));
/** 4 s at 128 kbps: the material of the media server's live routes. */
const fixture = join(here, 'fixtures', 'media', 'live-loop.mp3');

export interface IcecastServer {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  readonly url: string;
  /** Starts feeding `mount` ("/jazz.mp3"), resolving once the server has taken the source. */
  feed(mount: string): Promise<void>;
  /** Sets the song of `mount` as a source's metadata update would. */
  setTitle(mount: string, song: string): Promise<void>;
  /** How many requests for `path` (e.g. "/status-json.xsl") the server has answered so far. */
  requestsFor(path: string): Promise<number>;
  close(): Promise<void>;
}

/** Where the installed server keeps its web and admin pages (status-json.xsl among them). */
function pagesRoot(binary: string): string {
  const candidates = [
    join(dirname(dirname(binary)), 'share', 'icecast2'),
    join(dirname(dirname(binary)), 'share', 'icecast'),
    '/usr/share/icecast2',
    '/etc/icecast2',
  ];
  const found = candidates.find((root) => existsSync(join(root, 'web', 'status-json.xsl')));
  if (!found) throw new Error(`Icecast at ${binary} has no web/status-json.xsl beside it`);
  return found;
}

/** A user and group to run as when started as root: the package's own, else nobody's. */
function unprivilegedOwner(): { user: string; group: string } {
  const read = (path: string) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return '';
    }
  };
  const has = (file: string, name: string) => new RegExp(`^${name}:`, 'm').test(read(file));
  if (has('/etc/passwd', 'icecast2') && has('/etc/group', 'icecast')) {
    return { user: 'icecast2', group: 'icecast' };
  }
  return { user: 'nobody', group: has('/etc/group', 'nogroup') ? 'nogroup' : 'nobody' };
}

function configOf(port: number, root: string, logDir: string, asRoot: boolean): string {
  const owner = unprivilegedOwner();
  return `<icecast>
  <location>Orvane tests</location>
  <admin>tests@orvane.test</admin>
  <limits>
    <clients>100</clients>
    <sources>20</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${sourcePassword}</source-password>
    <admin-user>admin</admin-user>
    <admin-password>${adminPassword}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${root}</basedir>
    <logdir>${logDir}</logdir>
    <webroot>${join(root, 'web')}</webroot>
    <adminroot>${join(root, 'admin')}</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
    <logsize>10000</logsize>
  </logging>
  <security>
    <chroot>0</chroot>${
      asRoot
        ? `
    <changeowner>
      <user>${owner.user}</user>
      <group>${owner.group}</group>
    </changeowner>`
        : ''
    }
  </security>
</icecast>
`;
}

const basic = (user: string, password: string) =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');

/** Waits until the server answers its status page. */
async function waitUntilUp(url: string, server: ChildProcess, errors: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(`Icecast exited with ${server.exitCode}: ${errors()}`);
    }
    try {
      const answer = await fetch(`${url}/status-json.xsl`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Icecast did not answer at ${url} within 10 s: ${errors()}`);
}

/** Starts a server on a free port. Fails with how to get one when Icecast is not installed. */
export async function startIcecast(): Promise<IcecastServer> {
  const binary = findIcecast();
  if (binary === null) throw new Error(HOW_TO_PROVIDE_ICECAST);
  const root = pagesRoot(binary);
  const asRoot = process.getuid?.() === 0;
  const folder = await mkdtemp(join(tmpdir(), 'orvane-icecast-'));
  const logDir = join(folder, 'logs');
  await mkdir(logDir);
  if (asRoot) {
    // The server gives up root after binding its port and must still write its logs.
    await chmod(folder, 0o755);
    await chmod(logDir, 0o777);
  }
  const port = await freePort();
  const configPath = join(folder, 'icecast.xml');
  await writeFile(configPath, configOf(port, root, logDir, asRoot));
  await chmod(configPath, 0o644);

  let output = '';
  const server = spawn(binary, ['-c', configPath], { stdio: ['ignore', 'pipe', 'pipe'] });
  server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const errors = () => {
    const log = join(logDir, 'error.log');
    return (output + (existsSync(log) ? readFileSync(log, 'utf8') : '')).trim().slice(-2000);
  };
  const sources = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();

  const close = async () => {
    for (const timer of timers) clearInterval(timer);
    for (const socket of sources) socket.destroy();
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
      if (server.exitCode === null) server.kill('SIGKILL');
    }
    await rm(folder, { recursive: true, force: true });
  };

  try {
    await waitUntilUp(url, server, errors);
  } catch (error) {
    await close();
    throw error;
  }

  const frames = splitMp3Frames(await readFile(fixture));

  const feed = (mount: string) =>
    new Promise<void>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      sources.add(socket);
      let answered = false;
      socket.once('error', (error) => {
        if (!answered) reject(error);
      });
      socket.on('connect', () => {
        socket.write(
          [
            `PUT ${mount} HTTP/1.1`,
            `Host: 127.0.0.1:${port}`,
            `Authorization: ${basic('source', sourcePassword)}`,
            'Content-Type: audio/mpeg',
            'Ice-Name: Orvane test station',
            'Ice-Public: 0',
            'Expect: 100-continue',
            '',
            '',
          ].join('\r\n'),
        );
      });
      socket.once('data', (chunk: Buffer) => {
        answered = true;
        const status = /^HTTP\/1\.[01] (\d{3})/.exec(chunk.toString('latin1'))?.[1];
        if (status !== '100' && status !== '200') {
          reject(new Error(`Icecast refused the source of ${mount}: ${chunk.toString('latin1')}`));
          socket.destroy();
          return;
        }
        // The fixture's frames at their own pace, a second ahead, for as long as the test runs.
        const startedAt = Date.now();
        let sentS = 0;
        let next = 0;
        const tick = () => {
          const elapsedS = (Date.now() - startedAt) / 1000;
          const chunks: Buffer[] = [];
          while (sentS < elapsedS + 1) {
            const frame = frames[next]!;
            chunks.push(frame.bytes);
            sentS += frame.seconds;
            next = (next + 1) % frames.length;
          }
          if (chunks.length > 0 && !socket.destroyed) socket.write(Buffer.concat(chunks));
        };
        tick();
        const timer = setInterval(tick, 100);
        timers.add(timer);
        socket.once('close', () => {
          clearInterval(timer);
          timers.delete(timer);
        });
        // Listed once the server has the first data.
        void (async () => {
          const deadline = Date.now() + 5000;
          while (Date.now() < deadline) {
            const status = await fetch(`${url}/status-json.xsl`).then((r) => r.text());
            if (status.includes(`${url}${mount}"`) || status.includes(`${mount}"`)) {
              resolve();
              return;
            }
            await new Promise((wait) => setTimeout(wait, 50));
          }
          reject(new Error(`Icecast never listed ${mount}: ${errors()}`));
        })();
      });
    });

  const setTitle = async (mount: string, song: string) => {
    const query = new URLSearchParams({ mount, mode: 'updinfo', song, charset: 'UTF-8' });
    const answer = await fetch(`${url}/admin/metadata?${query}`, {
      headers: { Authorization: basic('admin', adminPassword) },
    });
    if (!answer.ok) throw new Error(`Icecast refused the title of ${mount}: ${answer.status}`);
  };

  const requestsFor = async (path: string) => {
    const log = join(logDir, 'access.log');
    const text = existsSync(log) ? await readFile(log, 'utf8') : '';
    return text.split('\n').filter((line) => line.includes(`"GET ${path} `)).length;
  };

  return { url, feed, setTitle, requestsFor, close };
}
