import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The UI side: pages under src/renderer, built to dist/renderer and served by
// the host from its private origin. The shell adapter is an entry of its own
// with a fixed name: the start page loads it as a separate script ahead of the
// main one, which Vite would otherwise bundle together.
export default defineConfig({
  root: 'src/renderer',
  base: '/',
  publicDir: false,
  build: {
    outDir: '../../dist/renderer',
    emptyOutDir: true,
    target: 'chrome120',
    sourcemap: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'src/renderer/index.html'),
        'shell-adapter': resolve(import.meta.dirname, 'src/renderer/shell-adapter.ts'),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'shell-adapter' ? 'shell-adapter.js' : 'assets/[name]-[hash].js',
      },
    },
  },
});
