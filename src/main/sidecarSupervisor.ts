import { EventEmitter } from 'node:events';
import { randomBytes } from 'node:crypto';
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLineSplitter } from './lineSplitter.js';
import { resolveSidecarCommand, type SidecarCommand } from './sidecarCommand.js';
import { endStalePortOwner, listeningPids, systemPortOwnerTools, type PortOwnerTools } from './stalePortOwner.js';

export type SidecarStatus = 'stopped' | 'starting' | 'ready' | 'restarting' | 'error';

export const HEALTH_CHECK_INTERVAL_MS = 500;
export const HEALTH_CHECK_TIMEOUT_MS = 120_000;
export const HEALTH_PROBE_TIMEOUT_MS = 2000;
export const RESTART_BACKOFF_BASE_MS = 1000;
export const RESTART_BACKOFF_MAX_MS = 30_000;
export const MAX_RESTART_ATTEMPTS = 5;
export const STOP_GRACE_MS = 5000;
/** How long a call made while the service starts or restarts waits for it before going out anyway. */
export const READY_WAIT_MS = 60_000;

export interface SupervisorTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

/** One HTTP probe: the reply's status, or a failure. */
export type ProbeFn = (url: string, headers: Record<string, string> | undefined, timeoutMs: number) => Promise<number>;

export type SpawnFn = (command: string, args: string[], options: SpawnOptions) => ChildProcess;

export interface SidecarSupervisorOptions {
  port?: number;
  /** True in an unpackaged run that opted out of the per-launch secret. */
  noAuth?: boolean;
  isPackaged?: boolean;
  platform?: NodeJS.Platform;
  /** The source tree (development); found from this module's place when not given. */
  repoRoot?: string;
  /** The resources folder: the application's (packaged) or the repository's "resources". */
  resourcesDir?: string;
  /** The user-data folder; its "traces" folder is handed to the service. */
  userDataDir?: string;
  devToolsEnabled?: () => boolean;
  /** The environment the child inherits (the core's own by default). */
  env?: NodeJS.ProcessEnv;
  /** The Node that runs the built service in development (the core's own by default). */
  nodePath?: string;
  // Test seams.
  spawn?: SpawnFn;
  timers?: SupervisorTimers;
  probe?: ProbeFn;
  /** Port-owner tools; null leaves the port and its owner unexamined. */
  portOwners?: PortOwnerTools | null;
  /** Where the core's own exit is announced (the process by default). */
  coreProcess?: Pick<NodeJS.EventEmitter, 'once' | 'off'>;
}

interface Attempt {
  child: ChildProcess | null;
  exited: boolean;
  launchFailure: Error | null;
  /** The supervisor ended this child itself: its exit schedules nothing. */
  endedBySelf: boolean;
  exitPromise: Promise<void>;
}

type WaitOutcome = { kind: 'healthy' } | { kind: 'gone' } | { kind: 'failed'; error: Error };

const realTimers: SupervisorTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  now: () => Date.now(),
};

async function fetchProbe(
  url: string,
  headers: Record<string, string> | undefined,
  timeoutMs: number,
): Promise<number> {
  const res = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
  await res.body?.cancel().catch(() => undefined);
  return res.status;
}

function findRepoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
}

const toError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));
const isRunning = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;
const ok = (status: number) => status >= 200 && status < 300;
const underWay = (status: SidecarStatus) => status === 'starting' || status === 'restarting';

/**
 * Launches the detection service as a child on the loopback interface, waits
 * until it is healthy and has proved it holds this run's secret, restarts it
 * with back-off when it dies, and stops it on request.
 */
export class SidecarSupervisor extends EventEmitter {
  readonly host = '127.0.0.1';
  readonly port: number;
  readonly baseUrl: string;
  /** The per-launch secret: 32 random bytes as 64 lower-case hex characters; the same for every launch of this run. */
  readonly token: string | undefined;
  extensionToken: string | undefined;
  modelsRoot: string | undefined;

  private status: SidecarStatus = 'stopped';
  private restartCount = 0;
  private stopping = false;
  private attempt: Attempt | null = null;
  private pendingSpawn: unknown = null;
  /** Callers of `whenReady` waiting for the start under way to settle. */
  private readonly readyWaiters = new Set<() => void>();
  private readonly opts: SidecarSupervisorOptions;
  private readonly timers: SupervisorTimers;
  private readonly spawnFn: SpawnFn;
  private readonly probe: ProbeFn;
  private readonly portOwners: PortOwnerTools | null;
  private readonly repoRoot: string;

  constructor(options: SidecarSupervisorOptions = {}) {
    super();
    this.opts = options;
    this.port = options.port ?? 8766;
    this.baseUrl = `http://127.0.0.1:${this.port}`;
    this.token = options.noAuth ? undefined : randomBytes(32).toString('hex');
    this.timers = options.timers ?? realTimers;
    this.spawnFn = options.spawn ?? ((command, args, spawnOptions) => nodeSpawn(command, args, spawnOptions));
    this.probe = options.probe ?? fetchProbe;
    this.portOwners = options.portOwners === undefined ? systemPortOwnerTools() : options.portOwners;
    this.repoRoot = options.repoRoot ?? findRepoRoot();
  }

  getStatus(): SidecarStatus {
    return this.status;
  }

  private setStatus(next: SidecarStatus): void {
    if (next === this.status) return;
    this.status = next;
    if (!underWay(next)) for (const settle of [...this.readyWaiters]) settle();
    this.emit('statusChanged', next);
  }

  /**
   * Settles once a start or restart under way has settled (the service is ready, has
   * failed or was stopped), when `signal` fires, or after `timeoutMs`, whichever comes
   * first; at once when no start is under way. Never rejects: the caller's request then
   * goes out and meets the service as it is.
   */
  whenReady(signal?: AbortSignal, timeoutMs = READY_WAIT_MS): Promise<void> {
    if (!underWay(this.status) || signal?.aborted) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const settle = () => {
        this.readyWaiters.delete(settle);
        this.timers.clearTimeout(timer);
        signal?.removeEventListener('abort', settle);
        resolve();
      };
      const timer = this.timers.setTimeout(settle, timeoutMs);
      signal?.addEventListener('abort', settle, { once: true });
      this.readyWaiters.add(settle);
    });
  }

  /** Emits one log line with the run's secrets blanked out, whatever wrote them. */
  private log(line: string): void {
    let text = line;
    for (const secret of [this.token, this.extensionToken]) {
      if (secret) text = text.split(secret).join('[redacted]');
    }
    this.emit('log', text);
  }

  private get resourcesDir(): string {
    return this.opts.resourcesDir ?? join(this.repoRoot, 'resources');
  }

  private devToolsEnabled(): boolean {
    if (this.opts.devToolsEnabled) {
      try {
        return this.opts.devToolsEnabled();
      } catch {
        return false;
      }
    }
    if (!this.opts.isPackaged) return true;
    try {
      return existsSync(join(this.resourcesDir, 'DEV_TOOLS'));
    } catch {
      return false;
    }
  }

  private cancelPendingSpawn(): void {
    if (this.pendingSpawn !== null) {
      this.timers.clearTimeout(this.pendingSpawn);
      this.pendingSpawn = null;
    }
  }

  /** Launches the service unless it is ready or starting; resolves once it is ready or has failed. */
  async start(): Promise<void> {
    if (this.status === 'ready' || this.status === 'starting') return;
    // A pending automatic restart is replaced by this start, never doubled.
    this.cancelPendingSpawn();
    this.stopping = false;
    await this.spawn();
  }

  /** The user's restart after the service gave up or stopped: a fresh restart budget. */
  async restart(): Promise<void> {
    if (this.status !== 'error' && this.status !== 'stopped') return;
    this.restartCount = 0;
    const child = this.attempt?.child;
    if (child && isRunning(child)) await this.stop();
    this.cancelPendingSpawn();
    this.stopping = false;
    await this.spawn();
  }

  /** Terminates the child (kill after 5 s), cancels any scheduled restart; status "stopped". */
  async stop(): Promise<void> {
    this.stopping = true;
    this.cancelPendingSpawn();
    const attempt = this.attempt;
    if (attempt?.child) {
      await this.endChild(attempt);
      attempt.child = null;
    }
    this.setStatus('stopped');
  }

  private async endChild(attempt: Attempt): Promise<void> {
    const child = attempt.child;
    if (!child) return;
    attempt.endedBySelf = true;
    if (attempt.exited || !isRunning(child)) return;
    child.kill('SIGTERM');
    let timer: unknown;
    const graceOver = new Promise<boolean>((resolve) => {
      timer = this.timers.setTimeout(() => resolve(false), STOP_GRACE_MS);
    });
    const exited = await Promise.race([attempt.exitPromise.then(() => true), graceOver]);
    this.timers.clearTimeout(timer);
    if (!exited) child.kill('SIGKILL');
  }

  private resolveCommand(): SidecarCommand {
    return resolveSidecarCommand({
      isPackaged: this.opts.isPackaged ?? false,
      platform: this.opts.platform ?? process.platform,
      repoRoot: this.repoRoot,
      resourcesDir: this.resourcesDir,
      nodePath: this.opts.nodePath ?? process.execPath,
    });
  }

  private childEnv(command: SidecarCommand): NodeJS.ProcessEnv {
    const inherited = this.opts.env ?? process.env;
    const env: NodeJS.ProcessEnv = { ...inherited, ...command.envPatch };
    // Only this run's values reach the child; nothing inherited stands in for them.
    delete env.QUORVANE_API_TOKEN;
    delete env.QUORVANE_EXTENSION_TOKEN;
    delete env.QUORVANE_DEV_DIAGNOSTICS;
    if (this.token) env.QUORVANE_API_TOKEN = this.token;
    if (this.token && this.extensionToken) env.QUORVANE_EXTENSION_TOKEN = this.extensionToken;
    env.QUORVANE_RESOURCES_ROOT = this.resourcesDir;
    if (this.modelsRoot) env.QUORVANE_MODELS_ROOT = this.modelsRoot;
    if (this.opts.userDataDir) env.QUORVANE_TRACE_DIR = join(this.opts.userDataDir, 'traces');
    // Diagnostics write scan traces that hold found values: only when asked for by name, and only where
    // developer tools exist. Developer tools alone (every unpackaged run) never switch them on.
    if (inherited.QUORVANE_DEV_DIAGNOSTICS === '1' && this.devToolsEnabled()) env.QUORVANE_DEV_DIAGNOSTICS = '1';
    env.PYTHONUTF8 = '1';
    // The service's large buffers (a document's bytes, a long scan's findings) are made and
    // freed in bursts. With its default, the C allocator raises the size from which a block
    // gets its own mapping each time such a block is freed, so later ones come from the
    // heap and stay with the process once freed; a fixed size gives them back.
    env.MALLOC_MMAP_THRESHOLD_ ??= String(128 * 1024);
    return env;
  }

  private async spawn(): Promise<void> {
    this.pendingSpawn = null;
    // A restart that was due when stop() ran does nothing.
    if (this.stopping) return;
    this.setStatus('starting');
    const previous = this.attempt?.child?.pid;
    let markExited: () => void = () => undefined;
    const attempt: Attempt = {
      child: null,
      exited: false,
      launchFailure: null,
      endedBySelf: false,
      exitPromise: new Promise<void>((resolve) => (markExited = resolve)),
    };
    this.attempt = attempt;

    let command: SidecarCommand;
    try {
      command = this.resolveCommand();
    } catch (err) {
      this.launchFailed(attempt, err);
      return;
    }
    if (this.portOwners) {
      endStalePortOwner({
        port: this.port,
        skipPids: previous === undefined ? [] : [previous],
        serviceEntries: command.serviceEntries,
        log: (line) => this.log(line),
        tools: this.portOwners,
      });
    }

    const args = [...command.args, '--host', this.host, '--port', String(this.port)];
    const env = this.childEnv(command);
    this.log(`[sidecar] spawning: ${command.command} ${args.join(' ')}`);
    let child: ChildProcess;
    try {
      child = this.spawnFn(command.command, args, {
        cwd: command.cwd,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
      });
    } catch (err) {
      this.launchFailed(attempt, err);
      return;
    }
    attempt.child = child;
    // Should the core end without stopping the service, the service ends with it.
    const coreProcess = this.opts.coreProcess ?? process;
    const endWithCore = () => {
      try {
        child.kill('SIGKILL');
      } catch {
        // already gone
      }
    };
    coreProcess.once('exit', endWithCore);
    child.once('exit', () => coreProcess.off('exit', endWithCore));

    const out = createLineSplitter('', (line) => this.log(line));
    const errOut = createLineSplitter('[stderr] ', (line) => this.log(line));
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', out);
    child.stderr?.on('data', errOut);
    child.on('error', (err) => {
      // A start that the system refused after the fact (the program is missing).
      if (child.pid === undefined && !attempt.exited) this.launchFailed(attempt, err);
      else this.log(`[sidecar] process error: ${toError(err).message}`);
    });
    child.once('exit', (code, signal) => {
      attempt.exited = true;
      markExited();
      this.log(`[sidecar] exited (code=${code ?? 'null'} signal=${signal ?? 'null'})`);
      if (this.stopping || attempt.launchFailure || attempt.endedBySelf || this.attempt !== attempt) return;
      this.scheduleRestart();
    });

    const outcome = await this.waitHealthy(attempt);
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'healthy') {
      this.restartCount = 0;
      this.setStatus('ready');
      return;
    }
    this.log(`[sidecar] health check failed: Error: ${outcome.error.message}`);
    this.setStatus('error');
    await this.endChild(attempt);
    if (this.attempt === attempt) this.scheduleRestart();
  }

  private launchFailed(attempt: Attempt, err: unknown): void {
    const error = toError(err);
    attempt.launchFailure = error;
    attempt.child = null;
    if (this.attempt !== attempt) return;
    this.log(`[sidecar] could not launch the backend: ${error.message}`);
    this.setStatus('error');
    this.emit('launchFailed', error);
  }

  /** True while this attempt is still the one that counts. */
  private current(attempt: Attempt): boolean {
    return this.attempt === attempt && !this.stopping && !attempt.exited && attempt.launchFailure === null;
  }

  private async waitHealthy(attempt: Attempt): Promise<WaitOutcome> {
    const started = this.timers.now();
    for (;;) {
      if (attempt.launchFailure || !this.current(attempt)) return { kind: 'gone' };
      if (this.timers.now() - started >= HEALTH_CHECK_TIMEOUT_MS) {
        return {
          kind: 'failed',
          error: new Error(`Sidecar health check timed out after ${HEALTH_CHECK_TIMEOUT_MS}ms`),
        };
      }
      const health = await this.probe(`${this.baseUrl}/health`, undefined, HEALTH_PROBE_TIMEOUT_MS).catch(() => 0);
      if (!this.current(attempt)) return { kind: 'gone' };
      if (ok(health)) {
        const proof = await this.proveSecret(attempt);
        if (!this.current(attempt)) return { kind: 'gone' };
        if (proof === 'proved') return { kind: 'healthy' };
        if (proof === 'foreign') {
          return {
            kind: 'failed',
            error: new Error(`port ${this.port} is answered by a process that does not hold this launch's secret`),
          };
        }
      }
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, HEALTH_CHECK_INTERVAL_MS));
    }
  }

  /**
   * Whether the service on the port is our child and holds our secret. The
   * secret is sent only while our child is alive and, where the listener can be
   * seen, only when our child is the one listening.
   */
  private async proveSecret(attempt: Attempt): Promise<'proved' | 'foreign' | 'not-yet'> {
    const child = attempt.child;
    if (!child || !isRunning(child)) return 'not-yet';
    if (this.portOwners && child.pid !== undefined) {
      const owners = listeningPids(this.port, this.portOwners);
      if (owners.length > 0 && !owners.includes(child.pid)) return 'foreign';
    }
    const headers = this.token ? { Authorization: `Bearer ${this.token}` } : undefined;
    const status = await this.probe(`${this.baseUrl}/status`, headers, HEALTH_PROBE_TIMEOUT_MS).catch(() => 0);
    if (ok(status)) return 'proved';
    if (status === 401 || status === 403) return 'foreign';
    return 'not-yet';
  }

  private scheduleRestart(): void {
    if (this.stopping) return;
    if (this.restartCount >= MAX_RESTART_ATTEMPTS) {
      this.setStatus('error');
      this.log(`[sidecar] max restart attempts (${MAX_RESTART_ATTEMPTS}) reached`);
      this.emit('gaveUp', MAX_RESTART_ATTEMPTS);
      return;
    }
    const delay = Math.min(RESTART_BACKOFF_BASE_MS * 2 ** this.restartCount, RESTART_BACKOFF_MAX_MS);
    this.restartCount += 1;
    this.setStatus('restarting');
    this.log(`[sidecar] restarting in ${delay}ms (attempt ${this.restartCount})`);
    this.cancelPendingSpawn();
    this.pendingSpawn = this.timers.setTimeout(() => void this.spawn(), delay);
  }
}
