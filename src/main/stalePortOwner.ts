import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

/** What the stale-owner check needs of the system; every call returns null on failure, never throws. */
export interface PortOwnerTools {
  platform: NodeJS.Platform;
  ownPid: number;
  /** Runs a program with an argument array (never a shell) and gives its standard output. */
  run(command: string, args: string[], timeoutMs?: number): string | null;
  readFile(path: string): string | null;
  /** The core's user: numeric uid on Unix, "DOMAIN\\user" on Windows. */
  user(): string | null;
  kill(pid: number): void;
}

export interface ProcessInfo {
  /** The owner in the form `user()` gives. */
  user: string | null;
  /** The command line as arguments when known, else as one text. */
  argv: string[] | null;
  text: string | null;
  /** The parent process, when known. */
  parent: number | null;
}

export function systemPortOwnerTools(platform: NodeJS.Platform = process.platform): PortOwnerTools {
  return {
    platform,
    ownPid: process.pid,
    run(command, args, timeoutMs = 5000) {
      try {
        return execFileSync(command, args, {
          encoding: 'utf8',
          timeout: timeoutMs,
          stdio: ['ignore', 'pipe', 'ignore'],
          windowsHide: true,
        });
      } catch (err) {
        // lsof exits 1 when nothing listens; its output is still the answer.
        const stdout = (err as { stdout?: unknown }).stdout;
        return typeof stdout === 'string' && stdout.trim() !== '' ? stdout : null;
      }
    },
    readFile(path) {
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return null;
      }
    },
    user() {
      if (platform === 'win32') {
        const { USERDOMAIN, USERNAME } = process.env;
        return USERNAME ? `${USERDOMAIN ?? ''}\\${USERNAME}`.toLowerCase() : null;
      }
      return typeof process.getuid === 'function' ? String(process.getuid()) : null;
    },
    kill(pid) {
      try {
        if (platform === 'win32')
          execFileSync('taskkill', ['/F', '/PID', String(pid)], { stdio: 'ignore', windowsHide: true });
        else process.kill(pid, 'SIGKILL');
      } catch {
        // gone already, or not ours to end
      }
    },
  };
}

const pidsOf = (numbers: Iterable<string>): number[] => {
  const out = new Set<number>();
  for (const n of numbers) {
    const pid = Number(n);
    if (Number.isSafeInteger(pid) && pid > 0) out.add(pid);
  }
  return [...out];
};

/** Processes listening on the TCP port. */
export function listeningPids(port: number, tools: PortOwnerTools): number[] {
  if (tools.platform === 'win32') {
    const out = tools.run('netstat', ['-ano'], 10_000) ?? '';
    const found: string[] = [];
    for (const line of out.split(/\r?\n/)) {
      const f = line.trim().split(/\s+/);
      if (f.length >= 5 && f[0] === 'TCP' && f[3] === 'LISTENING' && f[1].endsWith(`:${port}`)) found.push(f[4]);
    }
    return pidsOf(found);
  }
  const lsof = tools.run('lsof', ['-nP', '-t', `-iTCP:${port}`, '-sTCP:LISTEN']);
  if (lsof !== null) return pidsOf(lsof.split(/\s+/).filter(Boolean));
  const ss = tools.run('ss', ['-H', '-l', '-t', '-n', '-p', 'sport', '=', `:${port}`]);
  if (ss !== null) return pidsOf([...ss.matchAll(/pid=(\d+)/g)].map((m) => m[1]));
  return [];
}

const UNKNOWN: ProcessInfo = { user: null, argv: null, text: null, parent: null };

/** Owner and command line of a process, as far as they can be read. */
export function processInfo(pid: number, tools: PortOwnerTools): ProcessInfo {
  if (tools.platform === 'linux') {
    const status = tools.readFile(`/proc/${pid}/status`);
    const uid = status?.match(/^Uid:\s+(\d+)/m)?.[1] ?? null;
    const ppid = status?.match(/^PPid:\s+(\d+)/m)?.[1];
    const raw = tools.readFile(`/proc/${pid}/cmdline`);
    const argv = raw ? raw.split('\0').filter((a) => a !== '') : null;
    return { user: uid, argv, text: argv ? argv.join(' ') : null, parent: ppid === undefined ? null : Number(ppid) };
  }
  if (tools.platform === 'win32') {
    const script =
      `$p = Get-CimInstance Win32_Process -Filter "ProcessId=${pid}"; ` +
      `$o = Invoke-CimMethod -InputObject $p -MethodName GetOwner; "$($o.Domain)\\$($o.User)"; $p.ParentProcessId; $p.CommandLine`;
    const out = tools.run('powershell', ['-NoProfile', '-NonInteractive', '-Command', script], 10_000);
    if (!out) return UNKNOWN;
    const [owner, ppid, ...rest] = out.split(/\r?\n/);
    return {
      user: owner.trim().toLowerCase() || null,
      argv: null,
      text: rest.join(' ').trim() || null,
      parent: /^\d+$/.test(ppid?.trim() ?? '') ? Number(ppid.trim()) : null,
    };
  }
  const out = tools.run('ps', ['-p', String(pid), '-o', 'uid=', '-o', 'ppid=', '-o', 'command=']);
  const m = out?.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/s);
  return m ? { user: m[1], argv: null, text: m[3], parent: Number(m[2]) } : UNKNOWN;
}

/** Whether a command line is this application's own service on this port. */
export function isOwnService(info: ProcessInfo, port: number, serviceEntries: string[]): boolean {
  if (info.argv) {
    const portAt = info.argv.indexOf('--port');
    const onPort = portAt >= 0 && info.argv[portAt + 1] === String(port);
    return onPort && info.argv.some((arg) => serviceEntries.includes(arg));
  }
  if (!info.text) return false;
  return serviceEntries.some((entry) => info.text!.includes(entry)) && info.text.includes(`--port ${port}`);
}

const programOf = (info: ProcessInfo): string | null => info.argv?.[0] ?? info.text?.split(/\s+/)[0] ?? null;

/** A short name of a process for the log: its program's base name, never its arguments. */
function programName(info: ProcessInfo): string {
  const program = programOf(info);
  return program ? basename(program) : 'unknown command';
}

/**
 * Whether the service's parent is another running core: a live process (not
 * the system's reaper that adopts orphans) running the same program as this
 * core. Its service is in use, not stale, even though it holds our port.
 */
function ownedByLiveCore(info: ProcessInfo, tools: PortOwnerTools): boolean {
  if (info.parent === null || info.parent <= 1 || info.parent === tools.ownPid) return false;
  const parent = processInfo(info.parent, tools);
  const program = programOf(parent);
  return program !== null && program === programOf(processInfo(tools.ownPid, tools));
}

export interface StaleOwnerOptions {
  port: number;
  /** Pids never touched (the held child). */
  skipPids: number[];
  serviceEntries: string[];
  log: (line: string) => void;
  tools: PortOwnerTools;
}

/**
 * Ends a leftover copy of our own service that still holds the port: only a
 * process of the same user whose command line runs our service entry and whose
 * core is gone. Anything else is logged and left alone. Never throws.
 */
export function endStalePortOwner(options: StaleOwnerOptions): void {
  const { port, tools, log } = options;
  try {
    const me = tools.user();
    for (const pid of listeningPids(port, tools)) {
      if (pid === tools.ownPid || options.skipPids.includes(pid)) continue;
      const info = processInfo(pid, tools);
      const sameUser = me !== null && info.user !== null && info.user === me;
      if (sameUser && isOwnService(info, port, options.serviceEntries)) {
        if (ownedByLiveCore(info, tools)) {
          log(
            `[sidecar] port ${port} is held by the service of another running core (pid ${pid}) — not killing it; backend may fail to bind`,
          );
          continue;
        }
        log(`[sidecar] killing stale sidecar on port ${port}: pid ${pid}`);
        tools.kill(pid);
      } else {
        log(
          `[sidecar] port ${port} is held by unrelated pid ${pid} (${programName(info)}) — not killing it; backend may fail to bind`,
        );
      }
    }
  } catch {
    // the check is best effort; the launch goes on
  }
}
