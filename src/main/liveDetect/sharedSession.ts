// The core's replica of the session memory that it shares with the browser
// extension through the detection service: every change is logged and
// committed on top of the service's copy under a compare-and-swap on its
// version. A copy from outside is used only after it passed the contract's
// validators.
import {
  MemoryReadReplySchema,
  MemoryWriteReplySchema,
  type SessionSnapshot,
} from '../../../contracts/sessionSnapshot.js';
import type { Timers } from '../backendTransport.js';
import { SessionMemory, valueKey, type MemoryListener } from './sessionMemory.js';

export interface SessionTransport {
  get(since: number): Promise<{ version: number; snapshot?: unknown } | null>;
  put(base: number, snapshot: SessionSnapshot): Promise<{ ok: boolean; version: number; snapshot?: unknown } | null>;
  /** The copy's version once it is no longer `since`, or after `waitMs`; nothing on a failure. */
  watch?(since: number, waitMs: number, signal?: AbortSignal): Promise<number | null>;
  /** The copy as it is stored after a write (the label floors raise it). */
  raise?(snapshot: SessionSnapshot): SessionSnapshot;
}

export const MUTATORS = [
  'touch',
  'labelFor',
  'useIn',
  'forgetValue',
  'forgetCustom',
  'unmark',
  'relabel',
  'suppress',
  'unsuppress',
  'dropApp',
  'expire',
  'forgetAll',
] as const;
type Mutator = (typeof MUTATORS)[number];

export interface SessionOp {
  m: Mutator;
  a: unknown[];
  /** The operation gave out a new label number. */
  minted: boolean;
}

/**
 * Calls that find the memory as they would leave it: the rows of a box are
 * rebuilt on every poll and ask again for the labels they were given. Such a
 * call is not logged, so an unchanged box sends nothing to the service.
 */
function changesNothing(mem: SessionMemory, m: Mutator, a: readonly unknown[]): boolean {
  if (m === 'useIn') {
    const entry = mem.resolve(a[0] as string);
    return !entry || entry.apps.has(a[1] as string);
  }
  if (m === 'labelFor') {
    const appId = a[2] as string;
    const entry = mem.byValue.get(valueKey(a[0] as string));
    return !!entry && entry.apps.has(appId) && (!a[3] || entry.custom) && mem.lastActivity.has(appId);
  }
  return false;
}

export const MAX_PENDING = 1000;
export const MAX_SYNC_ATTEMPTS = 8;
/** A version no service holds: the first read always carries the service's copy. */
export const UNKNOWN_VERSION = -1;
/** How long one watching read waits at the service for its copy to move on. */
export const WATCH_WAIT_MS = 25_000;
/** Watching reads start at most this often, whatever the service answers. */
export const WATCH_GAP_MS = 1000;

export interface SharedSessionOptions {
  clock?: () => number;
  listener?: MemoryListener;
  onRemoteChange?: () => void;
  flushDelayMs?: number;
  timers: Timers;
}

export class SharedSession {
  mem: SessionMemory;
  committed: SessionSnapshot | null = null;
  version = UNKNOWN_VERSION;
  private pending: SessionOp[] = [];
  private running: Promise<void> | null = null;
  private again = false;
  private timer: unknown = null;
  private watcher: AbortController | null = null;
  private depth = 0;
  private replaying = false;
  private readonly clock: () => number;

  constructor(
    private readonly transport: SessionTransport,
    private readonly options: SharedSessionOptions,
  ) {
    this.clock = options.clock ?? Date.now;
    this.mem = this.record(new SessionMemory(this.clock));
  }

  get dirty(): boolean {
    return this.pending.length > 0;
  }

  /** Labels given out here that the service's copy does not hold yet. */
  get uncommittedMints(): boolean {
    return this.pending.some((op) => op.minted);
  }

  /** After the detection service restarted: the next read asks for its copy whatever its version. */
  resetVersion(): void {
    this.version = UNKNOWN_VERSION;
  }

  private record(mem: SessionMemory): SessionMemory {
    mem.listener = this.options.listener ?? null;
    for (const name of MUTATORS) {
      const original = (mem[name] as (...a: unknown[]) => unknown).bind(mem);
      (mem as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        const outer = this.depth === 0 && !this.replaying && !changesNothing(mem, name, args);
        const before = outer ? mem.stats().labelsMinted : 0;
        this.depth += 1;
        let result: unknown;
        try {
          result = original(...args);
          return result;
        } finally {
          this.depth -= 1;
          // An ageing that ended no application left the memory as it was.
          const idle = name === 'expire' && Array.isArray(result) && result.length === 0;
          if (outer && !idle) this.log({ m: name, a: args, minted: mem.stats().labelsMinted > before });
        }
      };
    }
    return mem;
  }

  private log(op: SessionOp): void {
    const last = this.pending[this.pending.length - 1];
    if (op.m === 'touch' && last?.m === 'touch' && last.a[0] === op.a[0]) this.pending[this.pending.length - 1] = op;
    else this.pending.push(op);
    if (this.pending.length > MAX_PENDING) this.pending = this.pending.filter((p) => p.m !== 'touch');
    if (this.timer !== null) this.options.timers.clearTimeout(this.timer);
    this.timer = this.options.timers.setTimeout(() => {
      this.timer = null;
      this.flush().catch(() => undefined);
    }, this.options.flushDelayMs ?? 30);
  }

  private replay(target: SessionMemory, ops: readonly SessionOp[]): void {
    for (const op of ops) (target[op.m] as (...a: unknown[]) => unknown).apply(target, op.a);
  }

  private rederive(ops: readonly SessionOp[]): void {
    const mem = this.record(SessionMemory.fromSnapshot(this.committed, this.clock));
    this.replaying = true;
    try {
      this.replay(mem, ops);
    } finally {
      this.replaying = false;
    }
    this.mem = mem;
  }

  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async (): Promise<void> => {
      try {
        do {
          this.again = false;
          await this.sync();
        } while (this.again);
      } finally {
        this.running = null;
      }
    };
    this.running = run();
    return this.running;
  }

  pull(): Promise<void> {
    return this.flush();
  }

  /** Whether changes of the service's copy are awaited there, so that nothing needs to poll for them. */
  get watching(): boolean {
    return this.watcher !== null;
  }

  /**
   * Keeps one read open at the service that it answers once its copy moves
   * on; the change is then pulled. False when the transport has no such reads.
   */
  watch(): boolean {
    if (!this.transport.watch) return false;
    if (!this.watcher) {
      const watcher = new AbortController();
      this.watcher = watcher;
      void this.watchLoop(watcher.signal);
    }
    return true;
  }

  unwatch(): void {
    this.watcher?.abort();
    this.watcher = null;
  }

  private async watchLoop(signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      const started = this.clock();
      const version = await this.transport.watch!(this.version, WATCH_WAIT_MS, signal).catch(() => null);
      if (signal.aborted) return;
      if (version !== null && version !== this.version) await this.flush().catch(() => undefined);
      const rest = WATCH_GAP_MS - (this.clock() - started);
      if (rest > 0) await new Promise<void>((resolve) => this.options.timers.setTimeout(resolve, rest));
    }
  }

  private invalid(exchange: string): void {
    try {
      this.options.listener?.('memory.invalidCopy', { exchange });
    } catch {
      // tracing never breaks the sync
    }
  }

  private async sync(): Promise<void> {
    let remote = false;
    for (let attempt = 0; attempt < MAX_SYNC_ATTEMPTS; attempt += 1) {
      const rawRead = await this.transport.get(this.version);
      if (!rawRead) return;
      const read = MemoryReadReplySchema.safeParse(rawRead);
      if (!read.success) return this.invalid('read');
      const reply = read.data;
      if ('snapshot' in rawRead || reply.version !== this.version) {
        if (reply.version !== this.version) remote = true;
        this.committed = reply.snapshot ?? null;
        this.version = reply.version;
      }
      const ops = this.pending.slice();
      if (ops.length === 0) {
        if (remote) {
          this.rederive([]);
          this.options.onRemoteChange?.();
        }
        return;
      }
      const work = SessionMemory.fromSnapshot(this.committed, this.clock);
      this.replay(work, ops);
      const next = work.snapshot();
      const rawWrite = await this.transport.put(this.version, next);
      if (!rawWrite) return;
      const written = MemoryWriteReplySchema.safeParse(rawWrite);
      if (!written.success) return this.invalid('write');
      if (written.data.ok) {
        this.committed = this.transport.raise ? this.transport.raise(next) : next;
        this.version = written.data.version;
        this.pending.splice(0, ops.length);
        this.rederive(this.pending);
        if (remote) this.options.onRemoteChange?.();
        return;
      }
      this.committed = written.data.snapshot ?? null;
      this.version = written.data.version;
      remote = true;
    }
  }
}

/** The shared memory inside this process, for a client that offers none. */
export function localMemory(): SessionTransport {
  let version = 0;
  let snapshot: SessionSnapshot | null = null;
  return {
    async get(since) {
      return since === version ? { version } : { version, snapshot };
    },
    async put(base, copy) {
      if (base !== version) return { ok: false, version, snapshot };
      snapshot = copy;
      version += 1;
      return { ok: true, version };
    },
  };
}
