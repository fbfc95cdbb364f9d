import v8 from 'node:v8';
import vm from 'node:vm';

// A process that has just moved a large message (a long document's findings
// going to or from a window) and then goes idle allocates nothing more, so the
// engine never collects that message's copies and the memory stays with the
// process. The same holds for the window's page at the other end. A large
// message asks for one full collection shortly after the last of them, when the
// process is idle and the pause costs nothing.

/** Size from which a message asks for a collection. */
export const LARGE_MESSAGE_BYTES = 1024 * 1024;
const QUIET_MS = 2000;

let gc: (() => void) | null | undefined;
const timers = new Map<unknown, NodeJS.Timeout>();

function collect(): void {
  if (gc === undefined) {
    try {
      v8.setFlagsFromString('--expose-gc');
      gc = vm.runInNewContext('gc') as () => void;
    } catch {
      gc = null;
    }
  }
  try {
    gc?.();
  } catch {
    gc = null;
  }
}

/**
 * Runs one full collection once no large message has come for a little while;
 * `of` names what is collected (this process by default, or a window's page),
 * each with its own wait.
 */
export function collectWhenQuiet(bytes: number, run: () => void = collect, of: unknown = collect): void {
  if (bytes < LARGE_MESSAGE_BYTES) return;
  clearTimeout(timers.get(of));
  const timer = setTimeout(() => {
    timers.delete(of);
    run();
  }, QUIET_MS);
  timer.unref();
  timers.set(of, timer);
}
