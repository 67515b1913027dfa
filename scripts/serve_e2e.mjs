#!/usr/bin/env node
// Builds the app together with the test-only harness pages into dist-e2e/ (or E2E_OUT_DIR) and
// serves it for the browser tests on E2E_APP_PORT, which playwright.config.ts picks; run by hand
// without it, a free port is taken. The production build (npm start) never contains the harness.
// Missing files answer 404 as under npm start (the plugin in vite.config.ts).
import { build, preview } from 'vite';
import { freePort } from './free_port.mjs';

const port = Number(process.env.E2E_APP_PORT || (await freePort()));

await build({ mode: 'e2e', logLevel: 'warn' });
try {
  await preview({
    mode: 'e2e',
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
} catch (error) {
  // strictPort: the tests address this exact port, so another one would be no use.
  console.error(
    `${String(error)}\nSet E2E_APP_PORT to a free port, or leave it unset to have one picked.`,
  );
  process.exit(1);
}
console.log(`e2e app served at http://127.0.0.1:${port}/`);
