// Screens and dialogs tried on their own in a real browser: a page source is
// bundled in memory with the window's own build plugins and styles, and
// Debian's Chromium is started headless to show it.
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { ROOT } from './launchCore.js';

/** Bundles `source` (a module that renders into #root) into one script and its styles. */
export async function bundlePage(source: string, options: { name: string; ext?: 'jsx' | 'tsx'; minify?: boolean }): Promise<{ js: string; css: string }> {
  const entry = `virtual:${options.name}`;
  const id = `\0${entry}.${options.ext ?? 'jsx'}`;
  const out = await build({
    configFile: false,
    root: join(ROOT, 'src', 'renderer'),
    logLevel: 'silent',
    plugins: [
      { name: options.name, resolveId: (wanted) => (wanted === entry ? id : undefined), load: (loaded) => (loaded === id ? source : undefined) },
      react(),
      tailwindcss(),
    ],
    build: {
      write: false,
      cssCodeSplit: false,
      ...(options.minify === false ? { minify: false } : {}),
      rollupOptions: { input: entry, output: { format: 'iife' } },
    },
  });
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  return {
    js: files
      .filter((f) => f.type === 'chunk')
      .map((f) => (f as { code: string }).code)
      .join('\n'),
    css: files
      .filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'))
      .map((f) => String((f as { source: unknown }).source))
      .join('\n'),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox', '--test-type', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
