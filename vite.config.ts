import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The UI side: pages under src/renderer, built to dist/renderer and served by
// the host from its private origin. The shell adapter is an entry of its own
// with a fixed name: the start page loads it as a separate script ahead of the
// main one, which Vite would otherwise bundle together.
//
// The PDF worker is an ES module so that it can load jsPDF on demand. jsPDF
// reaches for html2canvas, DOMPurify and canvg only for drawing HTML and SVG,
// which Penwick never asks of it: they stay out of the build.
const JSPDF_OPTIONAL = ['html2canvas', 'dompurify', 'canvg'];

export default defineConfig({
  root: 'src/renderer',
  base: '/',
  publicDir: false,
  worker: {
    format: 'es',
    rolldownOptions: { external: JSPDF_OPTIONAL },
  },
  build: {
    outDir: '../../dist/renderer',
    emptyOutDir: true,
    target: 'chrome120',
    sourcemap: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      external: JSPDF_OPTIONAL,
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
