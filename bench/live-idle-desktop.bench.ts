// The real cost of Live Detect watching a focused, unchanged field in a real
// editor (Mousepad) on the X11 test desktop: CPU time of the core and of its
// overlay helper together, over LIVE_IDLE_SECONDS (30 by default), read from
// /proc. Goal: at most 1.5 % of one core. Also the count's latency: from the
// last typed key to the count of values to hide in Live Detect's state
// (the engine waits 800 ms for typing to pause; goal: within 1.2 s).
// Outside a test desktop it starts one (scripts/test-desktop.sh, in private
// namespaces where it may).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { freshSettings, live, startLiveApp, waitState } from '../tests/e2e/desktop/liveApp.js';
import { ROOT } from '../tests/e2e/support/launchCore.js';

const SECONDS = Number(process.env.LIVE_IDLE_SECONDS ?? 30);
const BASELINE_SECONDS = Math.max(5, Math.round(SECONDS / 2));
const SENTENCE = 'Please call Anna Berg at anna.berg@example.com tomorrow';
const TICKS_PER_SECOND = 100;

if (!process.env.QUORVANE_TEST_DESKTOP) {
  const me = [join(ROOT, 'node_modules', '.bin', 'tsx'), join(ROOT, 'bench', 'live-idle-desktop.bench.ts')];
  const desktop = [join(ROOT, 'scripts', 'test-desktop.sh'), 'run', '--', ...me];
  const isolated = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v unshare'], { stdio: 'ignore' }).status === 0;
  const res = isolated
    ? spawnSync('unshare', ['-n', '-p', '-f', '--mount-proc', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', ...desktop], { stdio: 'inherit' })
    : spawnSync(desktop[0]!, desktop.slice(1), { stdio: 'inherit' });
  process.exit(res.status ?? 1);
}

/** User and system CPU time in ms of a process and all its descendants. */
function treeCpuMs(root: number): number {
  const parents = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(f[1]));
      cpu.set(Number(name), ((Number(f[11]) + Number(f[12])) * 1000) / TICKS_PER_SECOND);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const queue = [root];
  while (queue.length) {
    const pid = queue.pop()!;
    total += cpu.get(pid) ?? 0;
    for (const [child, parent] of parents) if (parent === pid) queue.push(child);
  }
  return total;
}

const childrenNamed = (parent: number, part: string): number[] =>
  readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .filter((n) => {
      try {
        const stat = readFileSync(`/proc/${n}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent && readFileSync(`/proc/${n}/cmdline`, 'utf8').includes(part);
      } catch {
        return false;
      }
    })
    .map(Number);

const xdotool = (...args: string[]) => spawnSync('xdotool', args, { stdio: 'ignore' });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const app = await startLiveApp({ fieldsTitle: 'Idle' });
  let editor: ChildProcess | undefined;
  try {
    const page = app.core.page;
    const core = app.core.child.pid!;
    const helpers = () => childrenNamed(core, 'overlayHost.py');
    const browsers = childrenNamed(core, 'chromium');
    const service = childrenNamed(core, 'backend/src/main.js');
    const sum = (pids: number[]) => pids.reduce((n, p) => n + treeCpuMs(p), 0);
    const own = () => treeCpuMs(core) - sum(browsers) - sum(service) - sum(helpers());
    // The same core with Live Detect off, for comparison: what the rest of the application costs.
    await new Promise((r) => setTimeout(r, 3000));
    const off = { cpu: own(), t: performance.now() };
    await new Promise((r) => setTimeout(r, BASELINE_SECONDS * 1000));
    const offPct = (((own() - off.cpu) / (performance.now() - off.t)) * 100).toFixed(2);
    await page.evaluate(async () => {
      const l = (window as any).quorvane.liveDetect;
      await l.consent();
      await l.setEnabled(true);
    });
    editor = spawn('mousepad', ['--disable-server'], { stdio: 'ignore', detached: true, env: { ...process.env, ...freshSettings(join(app.home, 'mousepad')) } });
    await waitState(page, (s) => s?.app?.appId === 'mousepad' && s.status === 'active', 'Mousepad focused', 60_000);

    const latency = async (): Promise<number> => {
      await waitState(page, (s) => s?.toHide === 0, 'an empty field', 10_000).catch(() => undefined);
      xdotool('key', '--clearmodifiers', 'ctrl+a', 'BackSpace');
      await waitState(page, (s) => s?.toHide === 0, 'an empty field', 10_000);
      xdotool('type', '--delay', '15', SENTENCE);
      const lastKey = performance.now();
      await waitState(page, (s) => s?.toHide === 2, 'the count', 10_000);
      return performance.now() - lastKey;
    };
    const before = [await latency(), await latency(), await latency()];

    // Settle: the last check's underlines drawn, then the field left alone.
    await new Promise((r) => setTimeout(r, 3000));
    const start = { core: own(), helper: sum(helpers()), browser: sum(browsers), service: sum(service), t: performance.now() };
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    const wall = performance.now() - start.t;
    const pct = (ms: number) => ((ms / wall) * 100).toFixed(2);
    const core_ = own() - start.core;
    const helper = sum(helpers()) - start.helper;
    const browser = sum(browsers) - start.browser;
    const svc = sum(service) - start.service;
    const state = await live(page).state();

    // LIVE_IDLE_TRACE=1: the core's own counts of capture calls and watch-loop ticks.
    if (process.env.LIVE_IDLE_TRACE)
      console.log(app.core.output().split('\n').filter((l) => /live\.(capture\.stats|heartbeat)/.test(l)).slice(-4).join('\n'));
    const after = [await latency(), await latency(), await latency()];
    console.log(
      `focused unchanged field in Mousepad for ${(wall / 1000).toFixed(1)} s: core ${pct(core_)} % + overlay helper ${pct(helper)} % = ` +
        `${pct(core_ + helper)} % of one core (goal <= 1.5 %); the core alone with Live Detect off ${offPct} %; the core's page browser ${pct(browser)} %, detection service ${pct(svc)} %; ` +
        `status ${state?.status}, ${state?.toHide} to hide`,
    );
    console.log(
      `count after the last key: median ${median(before).toFixed(0)} ms before the idle spell (${before.map((x) => x.toFixed(0)).join(', ')}), ` +
        `${median(after).toFixed(0)} ms after (${after.map((x) => x.toFixed(0)).join(', ')}) (goal <= 1200 ms)`,
    );
  } finally {
    if (editor?.pid) {
      try {
        process.kill(-editor.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
