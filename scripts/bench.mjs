// Runs every benchmark under bench/ (files named *.bench.ts) one after another and
// prints their figures. Benchmarks measure; they never fail the build on a figure.
//
// Several benchmarks start the real core, whose service takes a fixed loopback
// port. On a shared machine another checkout's core (or a leftover of an earlier
// benchmark) may hold that port; the core then talks to a service that is not
// its own and waits on it. Where the system allows it, each benchmark therefore
// runs in private network and process namespaces: it gets its own loopback, and
// whatever it leaves running ends with it. A benchmark that has not finished
// within its time (45 minutes, or QUORVANE_BENCH_MINUTES) is stopped, with all
// it started, and the run goes on with the next.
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
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const UNSHARE = ['/usr/bin/unshare', '/bin/unshare'].find((p) => existsSync(p));
const IP = ['/usr/sbin/ip', '/sbin/ip', '/usr/bin/ip', '/bin/ip'].find((p) => existsSync(p));

/** Namespace options that work here: as root directly, else inside a user namespace. */
function isolation() {
  if (process.env.QUORVANE_BENCH_SHARED_NET === '1' || process.platform !== 'linux' || !UNSHARE || !IP) return null;
  const base = ['-n', '-p', '-f', '--kill-child', '--mount-proc'];
  for (const opts of process.getuid?.() === 0 ? [base, ['-r', ...base]] : [['-r', ...base]]) {
    const probe = spawnSync(UNSHARE, [...opts, IP, 'link', 'set', 'lo', 'up'], { stdio: 'ignore' });
    if (probe.status === 0) return opts;
  }
  return null;
}

const minutes = Number(process.env.QUORVANE_BENCH_MINUTES) > 0 ? Number(process.env.QUORVANE_BENCH_MINUTES) : 45;
const isolated = isolation();
if (!isolated) console.log('note: benchmarks share the network namespace; a core started by one may meet another on its port');
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const bench = join(dir, file);
  // unshare ignores SIGTERM while it waits; killed, it takes the namespace and all in it along.
  const options = { cwd: root, stdio: 'inherit', timeout: minutes * 60_000, killSignal: isolated ? 'SIGKILL' : 'SIGTERM' };
  const res = isolated
    ? spawnSync(UNSHARE, [...isolated, 'sh', '-c', `"${IP}" link set lo up && exec "$0" "$1"`, tsx, bench], options)
    : spawnSync(tsx, [bench], options);
  if (res.error?.code === 'ETIMEDOUT') console.log(`=== ${file}: stopped after ${minutes} minutes`);
  if (res.status !== 0) failed += 1;
}
if (files.length === 0) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);
