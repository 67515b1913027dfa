#!/usr/bin/env node
// Builds the production bundle and serves it. HOST and PORT choose where it listens: by default
// this machine only (127.0.0.1:8787); HOST=0.0.0.0 lets a phone on the same network open it.
// A missing file answers 404 (see missing_files_404.mjs), so the app's fallback catalogues work.
import { build, preview } from 'vite';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8787);

await build({ logLevel: 'warn' });
const server = await preview({
  preview: { host, port, strictPort: false, open: false },
});
// A taken port moves on to the next free one (strictPort: false): name the one it listens on.
const bound = server.httpServer.address();
const boundPort = typeof bound === 'object' && bound !== null ? bound.port : port;
const urls = server.resolvedUrls;
const local = urls?.local ?? [];
const network = urls?.network ?? [];
const address = local[0] ?? `http://${host}:${boundPort}/`;
console.log(`Orvane is served at ${address}`);
if (boundPort !== port) console.log(`  (port ${port} was taken, so it listens on ${boundPort})`);
for (const url of network) console.log(`  on the network: ${url}`);
if (network.length > 0) {
  console.log(
    '  (installing the app and the lock-screen controls need https or localhost; plain http on a network address plays, but cannot install)',
  );
}
// It keeps serving until stopped: run the tests from another terminal.
console.log(`Serving ${address} until you press Ctrl+C to stop.`);
