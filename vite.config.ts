import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'src/renderer');

// The window page and the overlay page are built as two entries of one build,
// served by the core's loopback page server from dist/renderer. Development
// builds add the scan harness page; the packaging step builds without it
// (QUORVANE_PACKAGING=1) into the packaged layout (QUORVANE_PAGES_OUT).
const packaging = process.env.QUORVANE_PACKAGING === '1';
const outDir = process.env.QUORVANE_PAGES_OUT || resolve(import.meta.dirname, 'dist/renderer');

export default defineConfig({
  root,
  base: './',
  plugins: [react(), tailwindcss()],
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        overlay: resolve(root, 'overlay/index.html'),
        ...(packaging ? {} : { harness: resolve(root, 'harness/index.html') }),
      },
    },
  },
});
