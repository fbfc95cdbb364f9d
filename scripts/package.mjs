// Lays out a packaged build in out/quorvane: the built code and pages, the
// production dependencies, and the resources folder (migrations, the model
// list, the service launcher). The marker file makes the build count as packaged,
// which switches off every development and test knob.
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative } from 'node:path';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const out = join(root, 'out', 'quorvane');

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
// The pages are built again without the development pages (the scan harness), straight into the layout.
const devPages = join(root, 'dist', 'renderer');
cpSync(join(root, 'dist'), join(out, 'dist'), { recursive: true, filter: (path) => !path.startsWith(devPages) });
const pages = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUORVANE_PACKAGING: '1', QUORVANE_PAGES_OUT: join(out, 'dist', 'renderer') },
});
if (pages.status !== 0) {
  console.error('[package] building the pages failed');
  process.exit(pages.status ?? 1);
}
if (existsSync(join(out, 'dist', 'renderer', 'harness'))) {
  console.error('[package] the scan harness page must not ship');
  process.exit(1);
}
cpSync(join(root, 'package.json'), join(out, 'package.json'));
cpSync(join(root, 'resources'), join(out, 'resources'), { recursive: true });
cpSync(join(root, 'local-db', 'migrations'), join(out, 'resources', 'migrations'), { recursive: true });

// Production dependencies only, as npm resolves them.
const ls = spawnSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], { cwd: root, encoding: 'utf8' });
for (const path of ls.stdout.split('\n').filter(Boolean)) {
  const rel = relative(root, path);
  if (!rel.startsWith('node_modules')) continue;
  if (existsSync(join(out, rel))) continue;
  cpSync(path, join(out, rel), { recursive: true, dereference: true });
}

// The launcher runs the service from its own folder: the built service and the contract it imports.
for (const part of ['backend', 'contracts']) {
  cpSync(join(root, 'dist', part), join(out, 'resources', 'backend', 'dist', part), { recursive: true });
}

const launcher = join(out, 'resources', 'backend', 'quorvane-backend');
if (existsSync(launcher)) chmodSync(launcher, 0o755);
writeFileSync(join(out, '.quorvane-packaged'), 'packaged\n');
console.log(`[package] laid out ${out}`);
