#!/usr/bin/env node
// Builds the production bundle and serves it on this machine only.
import { build, preview } from 'vite';

const port = Number(process.env.PORT ?? 8787);

await build({ logLevel: 'warn' });
const server = await preview({
  preview: { host: '127.0.0.1', port, strictPort: false, open: false },
});
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Orvane is served at ${address}`);
