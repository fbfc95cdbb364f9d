// The service belongs to the core that started it: when that process is gone
// (ended, killed, crashed) nothing would ever stop the service, so it stops by
// itself. The parent's process id is compared at a steady pace: a process whose
// parent ends is handed to another one (init or a subreaper), so its parent id
// changes; where that does not happen, the parent is asked whether it still lives.

export interface ParentWatchOptions {
  /** The parent's id when the service started. */
  parentPid: number;
  /** The parent's id now. */
  currentParentPid: () => number;
  /** Whether a process with this id still runs. */
  isAlive: (pid: number) => boolean;
  onGone: () => void;
  intervalMs?: number;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export const PARENT_CHECK_MS = 1000;

/** True unless the system says there is no such process (a process of another user still counts). */
export function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Calls `onGone` once when the parent has ended; answers a function that stops watching. */
export function watchParent(options: ParentWatchOptions): () => void {
  const every = options.setInterval ?? ((fn, ms) => setInterval(fn, ms).unref());
  const stop = options.clearInterval ?? ((handle) => clearInterval(handle as NodeJS.Timeout));
  let done = false;
  const handle = every(() => {
    if (done) return;
    const gone = options.currentParentPid() !== options.parentPid || !options.isAlive(options.parentPid);
    if (!gone) return;
    done = true;
    stop(handle);
    options.onGone();
  }, options.intervalMs ?? PARENT_CHECK_MS);
  return () => {
    done = true;
    stop(handle);
  };
}
