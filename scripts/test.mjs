// Runs every check and test: lint, type checks, the build, unit tests and
// end-to-end tests in Chromium. Prints one closing "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);

function step(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return res.status === 0;
}

let ok = true;
if (only.length === 0) {
  ok = step('lint', bin('eslint'), ['.', '--max-warnings', '0']) && ok;
  ok = step('types', 'npm', ['run', '--silent', 'typecheck']) && ok;
  if (existsSync(join(root, 'scripts', 'contracts.mjs'))) {
    ok = step('generated contract is current', process.execPath, [join(root, 'scripts', 'contracts.mjs'), '--check']) && ok;
  }
  ok = step('build', process.execPath, [join(root, 'scripts', 'build.mjs')]) && ok;
}
let passed = 0;
let failed = 0;
let skipped = 0;
// Unit tests first, then the end-to-end runs on their own (they share the service's fixed port).
// The journeys in real programs run once more on a test desktop without a compositor.
const ownDesktop = process.platform === 'linux' && !process.env.DISPLAY;
const runs = [
  { name: 'unit', project: 'unit' },
  { name: 'e2e', project: 'e2e' },
  { name: 'e2e-desktop', project: 'e2e-desktop' },
  ...(ownDesktop && only.length === 0 ? [{ name: 'e2e-desktop without a compositor', project: 'e2e-desktop', noCompositor: true, files: ['tests/e2e/desktop/liveApps.test.ts'] }] : []),
];
for (const { name, project, noCompositor, files = [] } of runs) {
  const results = join(root, `.vitest-results-${project}${noCompositor ? '-plain' : ''}.json`);
  rmSync(results, { force: true });
  // The end-to-end runs under tests/e2e/desktop read other programs' fields, so
  // they run on their own, on an X11 test desktop unless one is already there.
  const onTestDesktop = project === 'e2e-desktop' && ownDesktop;
  const testsOk = step(`${name} tests`, onTestDesktop ? join(root, 'scripts', 'test-desktop.sh') : bin('vitest'), [
    ...(onTestDesktop ? ['run', ...(noCompositor ? ['--no-compositor'] : []), '--', bin('vitest')] : []),
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${results}`,
    ...files,
    ...(only.length ? ['--passWithNoTests', ...only] : []),
  ]);
  ok = testsOk && ok;
  if (existsSync(results)) {
    const report = JSON.parse(readFileSync(results, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    rmSync(results, { force: true });
  } else if (!testsOk) {
    failed += 1;
  }
}
if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok ? 0 : 1);
