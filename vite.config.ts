import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { shippedComponentsPlugin } from './scripts/shippedComponents.js';

const root = resolve(import.meta.dirname, 'src/renderer');
const packaging = process.env.QUORVANE_PACKAGING === '1';
const outDir = process.env.QUORVANE_PAGES_OUT || resolve(import.meta.dirname, 'dist/renderer');

/**
 * The PDF renderer loads its worker from "./pdf.worker.min.mjs" beside the page
 * that uses it; the worker comes from the same installed package as the
 * renderer, so the two versions always match.
 */
function pdfWorkerBesidePages(pageDirs: string[]): Plugin {
  const worker = resolve(
    dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
    'build',
    'pdf.worker.min.mjs',
  );
  return {
    name: 'quorvane-pdf-worker',
    apply: 'build',
    writeBundle() {
      for (const dir of pageDirs) {
        mkdirSync(resolve(outDir, dir), { recursive: true });
        copyFileSync(worker, resolve(outDir, dir, 'pdf.worker.min.mjs'));
      }
    },
  };
}

// The window page and the overlay page are entries of one build, served by the
// core's loopback page server from dist/renderer. Development builds add the scan
// harness and viewer pages; the packaging step builds without them
// (QUORVANE_PACKAGING=1) into the packaged layout (QUORVANE_PAGES_OUT).
export default defineConfig({
  root,
  base: './',
  plugins: [
    react(),
    tailwindcss(),
    shippedComponentsPlugin(import.meta.dirname),
    pdfWorkerBesidePages(packaging ? ['.'] : ['.', 'viewerPage', 'harness']),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        overlay: resolve(root, 'overlay/index.html'),
        devlog: resolve(root, 'devlog/index.html'),
        ...(packaging
          ? {}
          : {
              harness: resolve(root, 'harness/index.html'),
              routes: resolve(root, 'harness/routes.html'),
              viewers: resolve(root, 'viewerPage/index.html'),
              sheetBench: resolve(root, 'sheetBench/index.html'),
            }),
      },
    },
  },
});
