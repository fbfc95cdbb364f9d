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

/** Bytes of the heap in use now. */
const heapInUse = (): number => v8.getHeapStatistics().used_heap_size;

/**
 * A check to run after each piece of work: it collects once the heap has grown
 * by `margin` bytes over what the last collection left. The engine sizes its own
 * collections by the machine's memory and lets a long scan's garbage (each
 * page's text, tokens and replies) pile up to several times what is still in
 * use; this keeps the service near its live size at the cost of a collection
 * every few hundred megabytes allocated.
 */
export function collectWhenGrown(margin: number, collect = collectGarbage, inUse = heapInUse): () => void {
  let base = inUse();
  return () => {
    if (inUse() - base < margin) return;
    collect();
    base = inUse();
  };
}
