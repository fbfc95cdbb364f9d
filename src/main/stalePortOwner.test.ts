/*
 * Runs the stale-owner check against an invented process table, so no real process is inspected or
 * ended. `linuxTools` turns the table into `PortOwnerTools`: its `run` answers the port listing,
 * its `readFile` renders `/proc` text, and its `kill` only records the pid. The cases then compare
 * the recorded kills and log lines with what the listing and table should lead to.
 */
import { describe, expect, it } from 'vitest';
import { endStalePortOwner, listeningPids, type PortOwnerTools } from './stalePortOwner.js';

const ENTRY = '/opt/quorvane/dist/backend/src/main.js';

interface Proc {
  uid: string;
  argv: string[];
  ppid?: number;
}

/**
 * By default every table entry is listening, in ascending pid order, which fixes the log order. A
 * separate listing allows parents that don't listen and listeners with no entry.
 */
function linuxTools(procs: Record<number, Proc>, listing: string | null = Object.keys(procs).join('\n')) {
  const calls: Array<[string, string[]]> = [];
  const killed: number[] = [];
  const tools: PortOwnerTools = {
    platform: 'linux',
    ownPid: 10,
    run: (command, args) => {
      calls.push([command, args]);
      return command === 'lsof' ? listing : null;
    },
    readFile: (path) => {
      const m = /^\/proc\/(\d+)\/(status|cmdline)$/.exec(path);
      const proc = m ? procs[Number(m[1])] : undefined;
      if (!proc) return null;
      // A parent defaults to 1, which counts as orphaned, so `ownedByLiveCore` returns false
      // without a lookup.
      return m![2] === 'status'
        ? `Name:\tnode\nPPid:\t${proc.ppid ?? 1}\nUid:\t${proc.uid}\t${proc.uid}\t${proc.uid}\t${proc.uid}\n`
        : `${proc.argv.join('\0')}\0`;
    },
    user: () => '1000',
    kill: (pid) => void killed.push(pid),
  };
  return { tools, calls, killed };
}

/**
 * Passes `isOwnService` on port 8766: the entry is a whole argument and the port directly follows
 * `--port`.
 */
const ours = (uid = '1000', ppid = 1): Proc => ({
  uid,
  ppid,
  argv: ['/usr/bin/node', ENTRY, '--host', '127.0.0.1', '--port', '8766'],
});
const core: Proc = { uid: '1000', argv: ['/opt/quorvane/quorvane', '--no-sandbox'] };

describe('stale port owner', () => {
  it('ends only our own service of the same user; others are logged by program name and left alone', () => {
    // Pid 10 is `ownPid`, so it is skipped without a log line; 22 fails on the user, 23 and 24 on
    // the entry path.
    const { tools, calls, killed } = linuxTools({
      10: ours(),
      21: ours(),
      22: ours('0'),
      23: { uid: '1000', argv: ['/usr/bin/python3', '-m', 'http.server', '--password=hunter2', '8766'] },
      24: { uid: '1000', argv: ['/usr/bin/node', '/elsewhere/main.js', '--port', '8766'] },
    });
    const logs: string[] = [];
    endStalePortOwner({ port: 8766, skipPids: [], serviceEntries: [ENTRY], log: (l) => logs.push(l), tools });
    expect(calls[0]).toEqual(['lsof', ['-nP', '-t', '-iTCP:8766', '-sTCP:LISTEN']]);
    expect(killed).toEqual([21]);
    expect(logs).toEqual([
      '[sidecar] killing stale sidecar on port 8766: pid 21',
      '[sidecar] port 8766 is held by unrelated pid 22 (node) — not killing it; backend may fail to bind',
      '[sidecar] port 8766 is held by unrelated pid 23 (python3) — not killing it; backend may fail to bind',
      '[sidecar] port 8766 is held by unrelated pid 24 (node) — not killing it; backend may fail to bind',
    ]);
    expect(logs.join('\n')).not.toContain('hunter2');
  });

  it('leaves the service of another running core alone and ends one whose core is gone', () => {
    // Pid 25's parent, 40, runs the same program as pid 10, so its core counts as live. Parent 41
    // is alive but runs another program, and 99 can't be read.
    const { tools, killed } = linuxTools(
      {
        10: core,
        40: { ...core, ppid: 1 },
        41: { uid: '1000', argv: ['/usr/lib/systemd/systemd', '--user'] },
        25: ours('1000', 40),
        26: ours('1000', 1),
        27: ours('1000', 41),
        28: ours('1000', 99),
      },
      '25\n26\n27\n28\n',
    );
    const logs: string[] = [];
    endStalePortOwner({ port: 8766, skipPids: [], serviceEntries: [ENTRY], log: (l) => logs.push(l), tools });
    expect(killed).toEqual([26, 27, 28]);
    expect(logs[0]).toBe(
      '[sidecar] port 8766 is held by the service of another running core (pid 25) — not killing it; backend may fail to bind',
    );
  });

  it('skips the held child and leaves an unreadable process alone', () => {
    // Pid 31 has no table entry, so its user is null and never matches; `0` and `x` are dropped
    // while the pids are parsed.
    const { tools, killed } = linuxTools({ 30: ours() }, '30\n31\n0\nx\n');
    const logs: string[] = [];
    endStalePortOwner({ port: 8766, skipPids: [30], serviceEntries: [ENTRY], log: (l) => logs.push(l), tools });
    expect(killed).toEqual([]);
    expect(logs).toEqual([
      '[sidecar] port 8766 is held by unrelated pid 31 (unknown command) — not killing it; backend may fail to bind',
    ]);
  });

  it('reads pids from ss when lsof is missing, and from netstat on Windows', () => {
    const ss: PortOwnerTools = {
      ...linuxTools({}).tools,
      // The null for `lsof` is what leads on to `ss`; an empty string would count as no listeners.
      run: (cmd) => (cmd === 'ss' ? 'LISTEN 0 511 127.0.0.1:8766 0.0.0.0:* users:(("node",pid=4242,fd=21))\n' : null),
    };
    expect(listeningPids(8766, ss)).toEqual([4242]);
    const netstat: PortOwnerTools = {
      ...ss,
      platform: 'win32',
      // Port 18766 fails because the match includes the colon, and 5152 because its state is not
      // LISTENING.
      run: () =>
        [
          '  TCP    127.0.0.1:8766   0.0.0.0:0   LISTENING   5150',
          '  TCP    127.0.0.1:18766  0.0.0.0:0   LISTENING   5151',
          '  TCP    127.0.0.1:8766   127.0.0.1:5000  ESTABLISHED 5152',
        ].join('\r\n'),
    };
    expect(listeningPids(8766, netstat)).toEqual([5150]);
  });
});
