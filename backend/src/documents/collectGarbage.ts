import v8 from 'node:v8';
import vm from 'node:vm';

let gc: (() => void) | null | undefined;

/**
 * Runs a full garbage collection, where the engine allows one. A service that
 * has gone idle allocates nothing, so the engine never collects the documents
 * the cache just let go of, and their memory would stay with the process until
 * the next piece of work. Called only when idle, so the pause costs nothing.
 */
export function collectGarbage(): void {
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
