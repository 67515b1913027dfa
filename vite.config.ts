import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { afterFirstPaint } from './scripts/after_first_paint.mjs';
import { missingFilesAre404 } from './scripts/missing_files_404.mjs';
import { securityHeaders, securityPolicy } from './scripts/security_policy.mjs';
import { serviceWorker } from './scripts/service_worker_options.mjs';

/**
 * The service worker is built as one file: the PWA plugin asks for it with the bundler's
 * deprecated `inlineDynamicImports`, which prints a warning on every build. This makes the same
 * request with the option that replaces it, `codeSplitting: false`.
 */
function oneChunkWorker(options: Partial<VitePWAOptions>): Partial<VitePWAOptions> {
  const worker: Plugin = {
    name: 'orvane:one-chunk-worker',
    outputOptions(output) {
      if (output.inlineDynamicImports === undefined) return null;
      const { inlineDynamicImports, ...rest } = output;
      return { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
  const injectManifest = options.injectManifest ?? {};
  const buildPlugins = injectManifest.buildPlugins ?? {};
  return {
    ...options,
    injectManifest: {
      ...injectManifest,
      buildPlugins: { ...buildPlugins, vite: [...(buildPlugins.vite ?? []), worker] },
    },
  };
}

// The catalogue folder is public/assets/, so the bundler's own output goes to static/.
// Mode "e2e" adds the test-only harness pages and builds into dist-e2e/, so the production
// bundle never carries them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const inputs: Record<string, string> = { main: 'index.html' };
  if (e2e) {
    for (const file of readdirSync('e2e/harness').filter((name) => name.endsWith('.html'))) {
      inputs[file.replace(/\.html$/, '')] = `e2e/harness/${file}`;
    }
  }
  return {
    plugins: [
      react(),
      missingFilesAre404(),
      // Before the security policy, which allows its inline loader by the loader's hash.
      afterFirstPaint(),
      securityPolicy(),
      securityHeaders(),
      VitePWA(oneChunkWorker(serviceWorker())),
    ],
    base: './',
    // The catalogue worker is a module worker: its own chunk, loaded from the app's origin.
    worker: { format: 'es' },
    build: {
      assetsDir: 'static',
      // hls.js (about 580 kB) is its own chunk, fetched only when an HLS stream is played.
      chunkSizeWarningLimit: 600,
      outDir: e2e ? (process.env.E2E_OUT_DIR ?? 'dist-e2e') : 'dist',
      rollupOptions: {
        input: inputs,
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.mjs'],
      restoreMocks: true,
    },
  };
});
