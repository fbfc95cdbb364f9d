// Builds the core, the shell, the bridge, the contract, the store and the detection
// service with tsc into dist/, and the window and overlay pages with Vite into dist/renderer.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(label, cmd, args) {
  const started = Date.now();
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) {
    console.error(`[build] ${label} failed`);
    process.exit(res.status ?? 1);
  }
  console.log(`[build] ${label} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const distCode = join(root, 'dist', 'src');
if (existsSync(distCode)) rmSync(distCode, { recursive: true, force: true });
run('core and service', bin('tsc'), ['-p', 'tsconfig.build.json']);
if (existsSync(join(root, 'src', 'renderer', 'index.html'))) {
  run('pages', bin('vite'), ['build', '--logLevel', 'warn']);
}
