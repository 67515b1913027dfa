import { defineConfig } from '@playwright/test';
import { TEST_BROWSER_ARGS, findChromium } from './scripts/find_chromium.mjs';
import { freePort } from './scripts/free_port.mjs';

// The app's port is picked once, by the first reading of this file, and handed down through the
// environment: every worker reads the file again and must find the same port. E2E_APP_PORT
// chooses one by hand.
if (!process.env.E2E_APP_PORT) {
  process.env.E2E_APP_PORT = String(await freePort());
  console.log(
    `app served for the tests on port ${process.env.E2E_APP_PORT} (E2E_APP_PORT to choose)`,
  );
}
const appPort = Number(process.env.E2E_APP_PORT);
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  // Parallel local runs with their own E2E_OUT_DIR keep their artefacts apart too.
  outputDir: `test-results/${process.env.E2E_OUT_DIR ?? 'e2e'}`,
  reporter: [['list'], ['json']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    trace: 'retain-on-failure',
    // The app's service worker would answer catalogue requests from its cache, where page.route
    // never sees them; the offline tests allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: TEST_BROWSER_ARGS,
    },
  },
  webServer: {
    command: 'node scripts/serve_e2e.mjs',
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { E2E_APP_PORT: String(appPort), E2E_OUT_DIR: process.env.E2E_OUT_DIR ?? 'dist-e2e' },
  },
});
