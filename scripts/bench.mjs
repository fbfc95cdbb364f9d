// Runs every benchmark under bench/ (files named *.bench.ts) one after another and
// prints their figures. Benchmarks measure; they never fail the build on a figure.
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const dir = join(root, 'bench');
const only = process.argv.slice(2);
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort()
  : [];
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const res = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(dir, file)], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) failed += 1;
}
if (files.length === 0) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);
