/*
 * Drives the supervisor through launch, health checks, restarts and stop with fake children, fake
 * probes and a fake clock, so waits of minutes pass at once. A harness builds each supervisor and
 * records its events, children and probes; a case changes the harness's answers, moves the clock
 * and compares the records. The later cases cover callers that wait for readiness, one of them
 * with real probes against a loopback server. Since time moves only when a case advances it, a
 * start that has to wait is left running, the clock is advanced, and the start is awaited
 * afterwards.
 */
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  HEALTH_CHECK_INTERVAL_MS,
  READY_WAIT_MS,
  SidecarSupervisor,
  type SidecarSupervisorOptions,
} from './sidecarSupervisor.js';
import { BackendClient } from './backendClient.js';
import type { PortOwnerTools } from './stalePortOwner.js';
import { FakeChild } from '../../test/fakes/fakeChild.js';
import { FakeClock, until } from '../../test/fakes/fakeClock.js';
import { json, startLoopbackServer } from '../../test/fakes/loopbackServer.js';

/**
 * The launch command is refused when the built entry file does not exist, so an empty one is put
 * in a temporary tree. It is never run, because the harness replaces the spawn.
 */
const repo = mkdtempSync(join(tmpdir(), 'repo-'));
mkdirSync(join(repo, 'dist', 'backend', 'src'), { recursive: true });
writeFileSync(join(repo, 'dist', 'backend', 'src', 'main.js'), '');
afterAll(() => rmSync(repo, { recursive: true, force: true }));

type Harness = ReturnType<typeof harness>;

/**
 * The fields for health and status are read at each probe, so a case can change the answers while
 * a start is under way. Overrides are spread last and win over every default, including an
 * explicit undefined.
 */
function harness(over: Partial<SidecarSupervisorOptions> = {}) {
  const clock = new FakeClock();
  const h = {
    clock,
    children: [] as FakeChild[],
    statuses: [] as string[],
    logs: [] as string[],
    launchFailed: [] as Error[],
    gaveUp: [] as number[],
    probes: [] as Array<{ url: string; headers: Record<string, string> | undefined }>,
    health: 200,
    status: 200,
    /** Called with each new child right after it is made. */
    onSpawn: (_child: FakeChild) => undefined as void,
    sup: null as unknown as SidecarSupervisor,
  };
  // Assigned after the record object exists, because the spawn and probe functions below write
  // into that object.
  h.sup = new SidecarSupervisor({
    port: 8766,
    repoRoot: repo,
    nodePath: '/usr/bin/node',
    userDataDir: '/home/u/.config/Quorvane',
    env: { PATH: '/usr/bin', QUORVANE_EXTENSION_TOKEN: 'inherited', QUORVANE_DEV_DIAGNOSTICS: '1' },
    devToolsEnabled: () => false,
    timers: clock,
    portOwners: null,
    coreProcess: new EventEmitter(),
    // The hook runs before the child is handed back, when the supervisor cannot have attached
    // listeners yet. A case that wants the child to fail or exit therefore queues that as a
    // microtask.
    spawn: (command, args, options) => {
      const child = new FakeChild(command, args, options);
      h.children.push(child);
      h.onSpawn(child);
      return child.asChild();
    },
    probe: async (url, headers) => {
      h.probes.push({ url, headers });
      return url.endsWith('/health') ? h.health : h.status;
    },
    ...over,
  });
  // Attached before any start, so the first "starting" is recorded too.
  h.sup.on('statusChanged', (s: string) => h.statuses.push(s));
  h.sup.on('log', (l: string) => h.logs.push(l));
  h.sup.on('launchFailed', (e: Error) => h.launchFailed.push(e));
  h.sup.on('gaveUp', (n: number) => h.gaveUp.push(n));
  return h;
}

describe('SidecarSupervisor launch', () => {
  it('launches the built service with the argument tail, environment and working folder, then proves the secret', async () => {
    // Replaces the default environment with one that has an inherited pairing token; the value set
    // on the supervisor must take its place in the child.
    const h = harness({ env: { PATH: '/usr/bin', QUORVANE_EXTENSION_TOKEN: 'inherited' } });
    h.sup.extensionToken = 'pair-token';
    h.sup.modelsRoot = '/home/u/.config/Quorvane/models';
    await h.sup.start();
    expect(h.statuses).toEqual(['starting', 'ready']);
    const [child] = h.children;
    const entry = join(repo, 'dist', 'backend', 'src', 'main.js');
    expect(child.command).toBe('/usr/bin/node');
    expect(child.args).toEqual(['--no-regexp-tier-up', entry, '--host', '127.0.0.1', '--port', '8766']);
    expect(child.options.cwd).toBe(repo);
    expect(child.options.stdio).toEqual(['ignore', 'pipe', 'pipe']);
    expect(child.options.env).toMatchObject({
      PATH: '/usr/bin',
      QUORVANE_API_TOKEN: h.sup.token,
      QUORVANE_EXTENSION_TOKEN: 'pair-token',
      QUORVANE_RESOURCES_ROOT: join(repo, 'resources'),
      QUORVANE_MODELS_ROOT: '/home/u/.config/Quorvane/models',
      QUORVANE_TRACE_DIR: join('/home/u/.config/Quorvane', 'traces'),
      _QUORVANE_CWD: repo,
      PYTHONUTF8: '1',
    });
    // Neither the environment nor the developer tools ask for diagnostics here, so the variable
    // must be absent rather than empty.
    expect(child.options.env).not.toHaveProperty('QUORVANE_DEV_DIAGNOSTICS');
    // 64 hexadecimal digits stand for 32 bytes.
    expect(h.sup.token).toMatch(/^[0-9a-f]{64}$/);
    // The order matters: the first probe goes out without the secret, and the bearer follows only
    // once /health has answered.
    expect(h.probes).toEqual([
      { url: 'http://127.0.0.1:8766/health', headers: undefined },
      { url: 'http://127.0.0.1:8766/status', headers: { Authorization: `Bearer ${h.sup.token}` } },
    ]);
    expect(h.logs).toContain(
      `[sidecar] spawning: /usr/bin/node --no-regexp-tier-up ${entry} --host 127.0.0.1 --port 8766`,
    );
  });

  // Each row gives a name, extra environment variables, whether developer tools are on, and
  // whether the child should get the variable. Both conditions are needed, and the value must be
  // exactly "1".
  it.each([
    ['developer tools alone', {}, true, false],
    ['diagnostics asked for without developer tools', { QUORVANE_DEV_DIAGNOSTICS: '1' }, false, false],
    ['diagnostics asked for with developer tools', { QUORVANE_DEV_DIAGNOSTICS: '1' }, true, true],
    ['diagnostics set to anything but 1', { QUORVANE_DEV_DIAGNOSTICS: 'yes' }, true, false],
  ])(
    'switches on the service diagnostics (traces with found values) only when asked: %s',
    async (_name, extra, dev, on) => {
      const h = harness({ env: { PATH: '/usr/bin', ...extra }, devToolsEnabled: () => dev });
      await h.sup.start();
      const env = h.children[0].options.env as NodeJS.ProcessEnv;
      expect(env.QUORVANE_DEV_DIAGNOSTICS).toBe(on ? '1' : undefined);
    },
  );

  it('splits output into lines, prefixes error output and never logs the secrets', async () => {
    const h = harness();
    h.sup.extensionToken = 'pair-token-123';
    await h.sup.start();
    const child = h.children[0];
    // This chunk ends in the middle of a line. "part" has to be held until the next chunk brings
    // "ial line", and the two are logged as one line with the trailing spaces cut and the blank
    // lines dropped.
    child.stdout.write(`listening, token=${h.sup.token}\npart`);
    child.stdout.write('ial line   \n\n   \n');
    child.stderr.write('warning pair-token-123\n');
    // Moves no time; awaiting it gives the stream handlers a turn to deliver the lines.
    await h.clock.advance(0);
    expect(h.logs.slice(-3)).toEqual(['listening, token=[redacted]', 'partial line', '[stderr] warning [redacted]']);
    expect(h.logs.join('\n')).not.toContain(h.sup.token!);
  });

  it('without a secret sends none and passes no pairing token', async () => {
    const h = harness({ noAuth: true });
    h.sup.extensionToken = 'pair';
    await h.sup.start();
    expect(h.sup.token).toBeUndefined();
    expect(h.children[0].options.env).not.toHaveProperty('QUORVANE_API_TOKEN');
    // The harness environment holds an inherited pairing token, so it has to be removed from the
    // child's environment and not merely left unset.
    expect(h.children[0].options.env).not.toHaveProperty('QUORVANE_EXTENSION_TOKEN');
    // The second probe still takes place, but without a header.
    expect(h.probes[1].headers).toBeUndefined();
  });

  it('a start that throws gives "error" and one launchFailed, and no restart', async () => {
    const h = harness({
      spawn: () => {
        throw new Error('spawn EINVAL');
      },
    });
    // The start resolves even though the spawn threw; the failure is reported through the status
    // and the event.
    await h.sup.start();
    expect(h.statuses).toEqual(['starting', 'error']);
    expect(h.launchFailed.map((e) => e.message)).toEqual(['spawn EINVAL']);
    expect(h.logs.some((l) => l.includes('could not launch the backend: spawn EINVAL'))).toBe(true);
    // An empty list means that neither a restart nor a health wait is left behind.
    expect(h.clock.pending()).toEqual([]);
  });

  it('a start refused after the fact gives one launchFailed, its exit schedules nothing, and restart() can reach "ready"', async () => {
    const h = harness();
    h.onSpawn = (child) => {
      // The child is already in the list when the hook runs, so a length of 1 means the first
      // launch. The second child is left alone and can become ready.
      if (h.children.length === 1) queueMicrotask(() => child.failToStart());
    };
    // Keeps the start from turning ready before the failure arrives.
    h.health = 0;
    const started = h.sup.start();
    await h.clock.advance(0);
    await started;
    expect(h.statuses).toEqual(['starting', 'error']);
    expect(h.launchFailed).toHaveLength(1);
    expect(h.clock.pending()).toEqual([]);
    h.health = 200;
    await h.sup.restart();
    expect(h.sup.getStatus()).toBe('ready');
    expect(h.children).toHaveLength(2);
  });

  it('fails a missing built service as a launch failure', async () => {
    const h = harness({ repoRoot: join(repo, 'nowhere') });
    await h.sup.start();
    expect(h.launchFailed[0].message).toBe(
      `Backend script not found at ${join(repo, 'nowhere', 'dist', 'backend', 'src', 'main.js')}`,
    );
    // The missing file is noticed while the command is worked out, before any spawn.
    expect(h.children).toHaveLength(0);
  });
});

describe('SidecarSupervisor health and restarts', () => {
  it('a normal exit after "ready" schedules one restart that brings it back', async () => {
    const h = harness();
    await h.sup.start();
    // Exit code 0 is treated like a crash, since nobody asked the service to stop.
    h.children[0].exit(0);
    await h.clock.advance(0);
    expect(h.sup.getStatus()).toBe('restarting');
    expect(h.clock.pending()).toEqual([1000]);
    expect(h.logs).toContain('[sidecar] exited (code=0 signal=null)');
    expect(h.logs).toContain('[sidecar] restarting in 1000ms (attempt 1)');
    await h.clock.advance(1000);
    expect(h.children).toHaveLength(2);
    expect(h.sup.getStatus()).toBe('ready');
  });

  it('backs off 1, 2, 4, 8, 16 s, then gives up; restart() starts again with a fresh budget', async () => {
    const h = harness();
    h.health = 0;
    // Every child exits right after its launch, so no attempt reaches "ready" and the delays keep
    // growing.
    h.onSpawn = (child) => queueMicrotask(() => child.exit(1));
    const delays: number[] = [];
    // Not awaited, because the loop below has to move the clock while the launches fail.
    void h.sup.start();
    for (let i = 0; i < 5; i += 1) {
      await h.clock.advance(0);
      // Drops timers shorter than a second, so that what remains is the restart delay, whose
      // smallest value is 1000.
      const [next] = h.clock.pending().filter((d) => d >= 1000);
      delays.push(next);
      await h.clock.advance(next);
    }
    await h.clock.advance(0);
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(h.gaveUp).toEqual([5]);
    expect(h.sup.getStatus()).toBe('error');
    expect(h.logs).toContain('[sidecar] max restart attempts (5) reached');
    // The first launch plus five restarts.
    expect(h.children).toHaveLength(6);

    h.onSpawn = () => undefined;
    h.health = 200;
    await h.sup.restart();
    // One more launch than the six before, although the five attempts were used up.
    expect(h.children).toHaveLength(7);
    expect(h.sup.getStatus()).toBe('ready');
  });

  it.each(['ready', 'restarting'])('restart() while %s does nothing', async (state) => {
    const h = harness();
    await h.sup.start();
    if (state === 'restarting') {
      h.children[0].exit(0);
      await h.clock.advance(0);
    }
    expect(h.sup.getStatus()).toBe(state);
    await h.sup.restart();
    expect(h.children).toHaveLength(1);
  });

  it('a service that answers /health but not our bearer is never called ready; its child is ended', async () => {
    const h = harness();
    h.status = 401;
    await h.sup.start();
    // A failed proof counts as a failed health check, so it leads to a scheduled restart like
    // other failed checks, without "ready" in between.
    expect(h.statuses).toEqual(['starting', 'error', 'restarting']);
    expect(h.logs).toContain(
      "[sidecar] health check failed: Error: port 8766 is answered by a process that does not hold this launch's secret",
    );
    expect(h.children[0].signals).toEqual(['SIGTERM']);
  });

  it('does not send the secret when another process listens on the port', async () => {
    const tools: PortOwnerTools = {
      platform: 'linux',
      ownPid: 1,
      // Names process 999 as the listener and answers nothing to other commands, so the port's
      // owner is not taken for the launched child.
      run: (cmd) => (cmd === 'lsof' ? '999\n' : null),
      readFile: () => null,
      user: () => '1000',
      kill: () => undefined,
    };
    const h = harness({ portOwners: tools });
    await h.sup.start();
    // The missing /status probe is the point: that is the request which would have carried the
    // bearer.
    expect(h.probes.map((p) => p.url)).toEqual(['http://127.0.0.1:8766/health']);
    expect(h.sup.getStatus()).toBe('restarting');
  });

  it('fails the health wait after 120 s', async () => {
    const h = harness();
    h.health = 503;
    const started = h.sup.start();
    // Stops one millisecond short of the limit, so the next step of 1 ms shows that the wait ends
    // at exactly 120 000 ms.
    await h.clock.advance(119_999);
    expect(h.sup.getStatus()).toBe('starting');
    await h.clock.advance(1);
    await started;
    expect(h.logs).toContain('[sidecar] health check failed: Error: Sidecar health check timed out after 120000ms');
    expect(h.statuses).toEqual(['starting', 'error', 'restarting']);
  });
});

describe('SidecarSupervisor stop', () => {
  it('cancels a scheduled restart, and a delayed spawn does nothing once stopping', async () => {
    const h = harness();
    await h.sup.start();
    h.children[0].exit(1);
    await h.clock.advance(0);
    expect(h.sup.getStatus()).toBe('restarting');
    await h.sup.stop();
    // Far longer than the largest restart delay of 16 s, so a timer that survived the stop would
    // have launched a second child by now.
    await h.clock.advance(60_000);
    expect(h.children).toHaveLength(1);
    expect(h.sup.getStatus()).toBe('stopped');
  });

  it('terminates, then kills after 5 s a child that does not exit', async () => {
    const h = harness();
    await h.sup.start();
    // Makes the fake child ignore SIGTERM, so the stop has to wait out its grace period.
    h.children[0].obeysTerm = false;
    const stopped = h.sup.stop();
    await h.clock.advance(4999);
    // At 4999 ms the child has had the polite signal alone; the next millisecond completes the 5 s
    // and brings SIGKILL.
    expect(h.children[0].signals).toEqual(['SIGTERM']);
    await h.clock.advance(1);
    await stopped;
    expect(h.children[0].signals).toEqual(['SIGTERM', 'SIGKILL']);
    expect(h.sup.getStatus()).toBe('stopped');
    expect(h.clock.pending()).toEqual([]);
  });

  it('a stop during the health wait leaves no restart and no "ready"', async () => {
    const h = harness();
    h.health = 0;
    const started = h.sup.start();
    await h.clock.advance(500);
    await h.sup.stop();
    // A health wait still running after the stop would now get a good answer and report "ready";
    // the list of statuses shows that it does not.
    h.health = 200;
    await h.clock.advance(10_000);
    await started;
    expect(h.statuses).toEqual(['starting', 'stopped']);
    expect(h.children).toHaveLength(1);
  });
});

describe('calls made while the service starts', () => {
  it('wait until the service listens and holds the secret, then go out once each', async () => {
    // Opened and closed again to learn a port number on which nothing listens.
    const spare = await startLoopbackServer();
    const port = spare.port;
    await spare.close();
    // The real probes against a port where nothing listens yet, as right after the launch.
    const h = harness({ port, probe: undefined });
    const started = h.sup.start();
    // The client waits on this supervisor and shares its fake clock, so its requests are held
    // while the service starts.
    const client = new BackendClient(h.sup.baseUrl, { service: h.sup, timers: h.clock });
    const replies = [
      client.preflightDocument('/docs/card.png'),
      client.verify('/docs/out.pdf', []),
      client.resolveEntities([]),
      client.inspectBundle('/docs/a.qvb'),
    ];
    // The first health probe has been refused and the next one is due.
    await until(() => h.clock.pending().includes(HEALTH_CHECK_INTERVAL_MS));
    const server = await startLoopbackServer(
      (req, res) => json(res, 200, req.url === '/resolve-entities' ? { entityGroups: [] } : { pageCount: 1 }),
      port,
    );
    try {
      // Brings the next health probe, which now finds the server listening.
      await h.clock.advance(HEALTH_CHECK_INTERVAL_MS);
      await started;
      expect(h.sup.getStatus()).toBe('ready');
      const [preflight, ...rest] = await Promise.all(replies);
      expect(preflight).toMatchObject({ ok: true, pageCount: 1 });
      expect(rest).toEqual([{ pageCount: 1 }, [], { ok: true, pageCount: 1 }]);
      const urls = server.requests.map((r) => r.url);
      expect(urls.slice(0, 2)).toEqual(['/health', '/status']);
      // Sorted because the four calls are released together and their order is not fixed. The
      // exact list also shows that none was sent twice.
      expect(urls.slice(2).sort()).toEqual(['/bundle/inspect', '/document/preflight', '/resolve-entities', '/verify']);
      // Each held call has a time limit of its own, which must be cleared once the wait is over.
      expect(h.clock.pending().filter((ms) => ms === READY_WAIT_MS)).toEqual([]);
    } finally {
      await server.close();
      await h.sup.stop();
    }
  });

  // The second item of each row causes the event that should end the wait. Where it sets fields,
  // they are set before the clock moves, so the next probe already sees them.
  it.each([
    [
      'the service turns ready',
      async (h: Harness) => ((h.health = 200), await h.clock.advance(HEALTH_CHECK_INTERVAL_MS)),
    ],
    [
      'the start fails',
      async (h: Harness) => ((h.health = 200), (h.status = 401), await h.clock.advance(HEALTH_CHECK_INTERVAL_MS)),
    ],
    ['the start is stopped', (h: Harness) => h.sup.stop()],
    ['the caller gives up', async (_h: Harness, abort: AbortController) => abort.abort()],
    ['60 s have passed', (h: Harness) => h.clock.advance(READY_WAIT_MS)],
  ])('whenReady waits while the service starts and settles once %s', async (_name, event) => {
    const h = harness();
    // Nothing has been started yet, so this must settle without any move of the clock.
    await h.sup.whenReady();
    // No probe succeeds, which keeps the supervisor in "starting" for the rows to act on.
    h.health = 0;
    void h.sup.start();
    const abort = new AbortController();
    let settled = false;
    void h.sup.whenReady(abort.signal).then(() => (settled = true));
    // Stops one probe interval short of the wait's own limit. The start itself may take 120 s, so
    // it is still under way.
    await h.clock.advance(READY_WAIT_MS - HEALTH_CHECK_INTERVAL_MS);
    expect(h.sup.getStatus()).toBe('starting');
    expect(settled).toBe(false);
    await event(h, abort);
    await until(() => settled);
    // Whatever ended the wait, its timer must be gone, or it would stay behind for the rest of its
    // time.
    expect(h.clock.pending()).not.toContain(READY_WAIT_MS);
    await h.sup.stop();
  });

  it('whenReady settles at once while the service is ready or stopped', async () => {
    const h = harness();
    // Before the first start the supervisor counts as stopped, so there is nothing to wait for.
    await h.sup.whenReady();
    await h.sup.start();
    await h.sup.whenReady();
    // Shows that the calls settled without setting a timer that outlives them.
    expect(h.clock.pending()).toEqual([]);
  });
});
