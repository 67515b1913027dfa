import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The catalogue folder is public/assets/, so the bundler's own output goes to static/.
// Mode "e2e" adds the test-only harness pages and builds into dist-e2e/, so the production
// bundle never carries them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    plugins: [react()],
    base: './',
    build: {
      assetsDir: 'static',
      outDir: e2e ? 'dist-e2e' : 'dist',
      rollupOptions: {
        input: e2e
          ? { main: 'index.html', engine: 'e2e/harness/engine.html' }
          : { main: 'index.html' },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}'],
      restoreMocks: true,
    },
  };
});
