#!/usr/bin/env node
// Builds the app together with the test-only harness pages into dist-e2e/ and serves it for
// the browser tests. The production build (npm start) never contains the harness.
import { build, preview } from 'vite';

const port = Number(process.env.E2E_APP_PORT ?? 4791);
// Parallel local runs each pass their own E2E_APP_PORT and E2E_OUT_DIR.

await build({ mode: 'e2e', logLevel: 'warn' });
await preview({ mode: 'e2e', preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
console.log(`e2e app served at http://127.0.0.1:${port}/`);
