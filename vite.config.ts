import { defineConfig } from 'vite';

// The UI side: pages under src/renderer, built to dist/renderer and served by
// the host from its private origin.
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
  },
});
