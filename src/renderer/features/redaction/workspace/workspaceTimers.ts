// The timers the workspace runs on; tests put fake ones in their place.
export interface WorkspaceTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export const REVIEW_SAVE_DELAY_MS = 800;
export const FIND_DELAY_MS = 350;
export const SPAN_FLASH_MS = 1600;

const real: WorkspaceTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

let current = real;

export const workspaceTimers = (): WorkspaceTimers => current;

/** For tests: the timers to use, or the real ones with none. */
export function setWorkspaceTimers(timers: WorkspaceTimers | null): void {
  current = timers ?? real;
}
