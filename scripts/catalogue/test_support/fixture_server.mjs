// A local stand-in for the station directory, stream hosts and podcast feeds: node:http on
// 127.0.0.1 with an ephemeral port, serving the recorded answers under ../fixtures/.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { freePort } from '../../free_port.mjs';

const fixtures = new URL('../fixtures/', import.meta.url);

/** @param {string} path */
const fixture = (path) => readFileSync(new URL(path, fixtures), 'utf8');

/**
 * @typedef {object} FixtureServer
 * @property {string} base "http://127.0.0.1:PORT"
 * @property {string} refused an address on a port where nothing listens
 * @property {{ url: string, headers: import('node:http').IncomingHttpHeaders }[]} requests
 * @property {() => number} openResponses answers still being sent (an endless stream, a silence)
 * @property {Map<string, Route>} routes answers a test adds for its own paths (generated feeds,
 *   directory answers made for one case); they come before the recorded ones
 * @property {() => Promise<void>} close
 */

/**
 * @typedef {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse, base: string) => void} Route
 */

/**
 * Starts the fixture server.
 * @returns {Promise<FixtureServer>}
 */
export async function startFixtureServer() {
  /** @type {FixtureServer['requests']} */
  const requests = [];
  /** @type {Map<string, Route>} */
  const routes = new Map();
  /** @type {Set<import('node:http').ServerResponse>} */
  const open = new Set();
  // A port that was free a moment ago: connections to it are refused.
  const refusedPort = await freePort();
  let base = '';

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', base);
    requests.push({ url: url.pathname + url.search, headers: request.headers });
    /**
     * @param {number} status
     * @param {string} type
     * @param {string} body
     */
    const send = (status, type, body) => {
      response.writeHead(status, { 'content-type': type });
      response.end(body);
    };
    const host = new URL(base).host;
    const route = routes.get(url.pathname);
    if (route) return route(request, response, base);
    switch (url.pathname) {
      case '/json/servers':
        // The first server answers 500, the second refuses connections, the third sends a web
        // page: only the fourth has the directory.
        return send(
          200,
          'application/json',
          JSON.stringify([
            { name: `${host}/down`, ip: '127.0.0.1' },
            { name: `127.0.0.1:${refusedPort}`, ip: '127.0.0.1' },
            { name: `${host}/html`, ip: '127.0.0.1' },
            { name: `${host}/up`, ip: '127.0.0.1' },
          ]),
        );
      case '/down/json/stations/search':
        return send(500, 'text/plain', 'database is restarting');
      case '/html/json/stations/search':
        return send(200, 'text/html', '<html><body>maintenance</body></html>');
      case '/up/json/stations/search':
        return send(
          200,
          'application/json',
          fixture('directory/search_persian.json').replaceAll('{{base}}', base),
        );
      case '/playlists/station.pls':
        return send(200, 'audio/x-scpls', fixture('playlists/station.pls'));
      case '/playlists/station.m3u':
        return send(200, 'audio/x-mpegurl', fixture('playlists/station.m3u'));
      case '/playlists/empty.m3u':
        return send(200, 'audio/x-mpegurl', fixture('playlists/empty.m3u'));
      case '/feeds/normal.xml':
      case '/feeds/malformed.xml':
      case '/feeds/odd_durations.xml':
      case '/feeds/unsafe.xml':
        return send(200, 'application/rss+xml', fixture(url.pathname.slice(1)));
      case '/feeds/latin1.xml':
      case '/feeds/persian_windows_1256.xml':
        // Feeds in the encodings their declarations name, served without a charset.
        response.writeHead(200, { 'content-type': 'application/rss+xml' });
        return response.end(readFileSync(new URL(url.pathname.slice(1), fixtures)));
      case '/stream.mp3': {
        // An endless stream: a prober must take the headers and let go.
        response.writeHead(200, {
          'content-type': 'audio/mpeg',
          'icy-name': 'Fixture FM',
          'icy-br': '128',
        });
        open.add(response);
        const timer = setInterval(() => response.write(Buffer.alloc(4000)), 50);
        response.on('close', () => {
          clearInterval(timer);
          open.delete(response);
        });
        return undefined;
      }
      case '/redirect':
        response.writeHead(302, { location: '/stream.mp3' });
        return response.end();
      case '/page':
        return send(200, 'text/html; charset=utf-8', '<html></html>');
      case '/silent':
        // Never answers: the request's own time limit must end it.
        open.add(response);
        response.on('close', () => open.delete(response));
        return undefined;
      default:
        return send(404, 'text/plain', 'not found');
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('the fixture server has no port');
  base = `http://127.0.0.1:${address.port}`;
  return {
    base,
    refused: `http://127.0.0.1:${refusedPort}`,
    requests,
    routes,
    openResponses: () => open.size,
    close: async () => {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
