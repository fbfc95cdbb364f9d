import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** An inline script like the pages' theme script; the page server must allow it by hash. */
export const INLINE_SCRIPT = "document.documentElement.dataset.inline = 'ran';";

/**
 * A tiny built-pages folder for shell tests: index.html with one inline
 * script and a module that connects the page transport and exposes it to
 * the test as `window.testBridge`.
 */
export function writeBridgePages(folder: string): string {
  mkdirSync(join(folder, 'bridge'), { recursive: true });
  for (const name of ['pageTransport', 'bridgeWire', 'bridgeLimits', 'windowToken']) {
    const source = readFileSync(join(ROOT, 'src', 'bridge', `${name}.ts`), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    writeFileSync(join(folder, 'bridge', `${name}.js`), outputText);
  }
  writeFileSync(
    join(folder, 'app.js'),
    [
      "import { connectBridge } from './bridge/pageTransport.js';",
      'const bridge = connectBridge();',
      'window.received = [];',
      "bridge.on('test:push', (...args) => window.received.push(args));",
      'window.testBridge = bridge;',
    ].join('\n'),
  );
  writeFileSync(
    join(folder, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>Test page</title><script>${INLINE_SCRIPT}</script>` +
      '<script type="module" src="./app.js"></script></head><body><p>hello</p><input id="field" value="some text"></body></html>',
  );
  return folder;
}
