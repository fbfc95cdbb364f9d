/** The timer functions the buffer uses; injectable so tests run on fake time. */
export interface BufferTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: BufferTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const INCOMING_FILES_DELAY_MS = 350;

/**
 * Documents handed over from outside the window, waiting for the page. Paths
 * that arrive within the delay of each other are announced once: every `add`
 * restarts the timer while anything waits, and `notify` runs when it ends.
 */
export class IncomingFileBuffer {
  private waiting: string[] = [];
  private readonly waitingSet = new Set<string>();
  private timer: unknown = null;

  constructor(
    private readonly notify: () => void,
    private readonly delayMs: number = INCOMING_FILES_DELAY_MS,
    private readonly timers: BufferTimers = realTimers,
  ) {}

  /** Appends the paths not already waiting and restarts the timer while anything waits. */
  add(paths: readonly string[]): void {
    for (const p of paths) {
      if (this.waitingSet.has(p)) continue;
      this.waitingSet.add(p);
      this.waiting.push(p);
    }
    if (this.waiting.length === 0) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => this.fire(), this.delayMs);
  }

  /** The waiting paths in arrival order; the buffer is empty afterwards. */
  take(): string[] {
    const taken = this.waiting;
    this.waiting = [];
    this.waitingSet.clear();
    return taken;
  }

  private fire(): void {
    this.timer = null;
    try {
      this.notify();
    } catch (err) {
      // A timer callback that throws would take the core down; the paths stay waiting.
      console.error('[main] incoming documents notification failed:', err);
    }
  }
}
