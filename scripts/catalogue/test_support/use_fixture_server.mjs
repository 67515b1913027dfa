// The set-up the tool's network tests share: one fixture server and one scratch folder for the
// whole file, both gone when the file's tests end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startFixtureServer } from './fixture_server.mjs';

/**
 * @typedef {object} FixtureSetup
 * @property {import('./fixture_server.mjs').FixtureServer} server
 * @property {string} folder a scratch folder for written catalogues
 */

/**
 * Starts the fixture server and makes a scratch folder before the file's tests, and ends both
 * after them. The fields are filled in once the tests start.
 * @param {string} prefix the scratch folder's name prefix
 * @returns {FixtureSetup}
 */
export function useFixtureServer(prefix) {
  const setup = /** @type {FixtureSetup} */ ({ folder: '' });
  beforeAll(async () => {
    setup.server = await startFixtureServer();
    setup.folder = mkdtempSync(join(tmpdir(), prefix));
  });
  afterAll(async () => {
    await setup.server?.close();
    if (setup.folder) rmSync(setup.folder, { recursive: true, force: true });
  });
  return setup;
}
