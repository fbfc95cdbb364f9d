// Looks members of the page's bridge object up before use: a page running
// without the bridge (or an older one without a member) gets undefined and
// the feature that needs it does nothing.
type BridgeFn = (...args: any[]) => any;

export function bridgeObject(): Record<string, any> | undefined {
  const w = globalThis as { quorvane?: Record<string, any> };
  return w.quorvane && typeof w.quorvane === 'object' ? w.quorvane : undefined;
}

/** A function member of the bridge; group '' names a top-level member. */
export function bridgeFn(group: string, name: string): BridgeFn | undefined {
  const root = bridgeObject();
  if (!root) return undefined;
  const holder = group === '' ? root : root[group];
  const fn = holder && typeof holder === 'object' ? holder[name] : undefined;
  return typeof fn === 'function' ? (fn as BridgeFn) : undefined;
}

/** Calls a request member; resolves undefined when it is missing. Rejections pass through. */
export async function bridgeRequest<T = unknown>(group: string, name: string, ...args: unknown[]): Promise<T | undefined> {
  const fn = bridgeFn(group, name);
  if (!fn) return undefined;
  return (await fn(...args)) as T;
}

/** A request member as a function that looks it up at each call and rejects when it is missing. */
export function coreRequest(group: string, name: string): (...args: unknown[]) => Promise<unknown> {
  return async (...args) => {
    const fn = bridgeFn(group, name);
    if (!fn) throw new Error('The application core is not available.');
    return (await fn(...args)) as unknown;
  };
}

/** Calls a request member and swallows every failure. */
export function bridgeFireAndForget(group: string, name: string, ...args: unknown[]): void {
  const fn = bridgeFn(group, name);
  if (!fn) return;
  try {
    const result = fn(...args);
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => undefined);
  } catch {
    // ignored: the page never depends on this answer
  }
}

/** Registers a push listener; answers the unsubscribe function, or a no-op without the member. */
export function bridgeListen(group: string, name: string, callback: (...args: any[]) => void): () => void {
  const fn = bridgeFn(group, name);
  if (!fn) return () => undefined;
  try {
    const off = fn(callback);
    return typeof off === 'function' ? off : () => undefined;
  } catch {
    return () => undefined;
  }
}
