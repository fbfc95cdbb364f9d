import { vi } from 'vitest';

type Listener = (...args: unknown[]) => void;

/** A page bridge for component tests: requests answer from a table, pushes are sent by the test. */
export function installFakeBridge(answers: Record<string, unknown> = {}, platform = 'linux') {
  const listeners = new Map<string, Set<Listener>>();
  const calls: { member: string; args: unknown[] }[] = [];
  // Returns the function that unsubscribes. Listeners form a set, so adding the same callback
  // twice still calls it once per push.
  const listen = (name: string) => (cb: Listener) => {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(cb);
    return () => listeners.get(name)!.delete(cb);
  };
  const request = (name: string) =>
    vi.fn((...args: unknown[]) => {
      calls.push({ member: name, args });
      // Read at call time, so a test can change the table after installing. An Error rejects, a
      // function is called with the arguments, and a name without an entry resolves to undefined.
      const answer = answers[name];
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer);
    });
  // For one-way messages: the call is recorded and nothing is returned, not even a promise.
  const notice = (name: string) =>
    vi.fn((...args: unknown[]) => {
      calls.push({ member: name, args });
    });
  const bridge = {
    platform,
    getSidecarStatus: request('getSidecarStatus'),
    onSidecarStatus: listen('onSidecarStatus'),
    onSidecarLog: listen('onSidecarLog'),
    restartDetection: request('restartDetection'),
    savePreference: request('savePreference'),
    loadPreference: request('loadPreference'),
    menu: { command: request('menu.command'), getFlags: request('menu.getFlags') },
    window: { setTitleBarTheme: request('window.setTitleBarTheme'), isFullScreen: request('window.isFullScreen'), onFullScreenChanged: listen('window.onFullScreenChanged') },
    view: { onSetMinimap: listen('view.onSetMinimap'), syncMinimap: notice('view.syncMinimap') },
    models: { getState: request('models.getState'), retry: request('models.retry'), onState: listen('models.onState') },
    app: { onBeforeClose: listen('app.onBeforeClose'), closeAck: notice('app.closeAck'), takeReloadNotice: request('app.takeReloadNotice') },
    files: { takeIncoming: request('files.takeIncoming'), onIncoming: listen('files.onIncoming') },
    diagnostics: { previewReport: request('diagnostics.previewReport'), submitReport: request('diagnostics.submitReport'), track: notice('diagnostics.track') },
    liveDetect: { onOpenSettings: listen('liveDetect.onOpenSettings') },
  };
  (globalThis as { quorvane?: unknown }).quorvane = bridge;
  return {
    bridge,
    calls,
    callsOf: (member: string) => calls.filter((c) => c.member === member).map((c) => c.args),
    push: (name: string, ...args: unknown[]) => {
      // Loops over a copy, so a callback that subscribes or unsubscribes does not change who
      // receives this push.
      for (const cb of [...(listeners.get(name) ?? [])]) cb(...args);
    },
    remove: () => {
      delete (globalThis as { quorvane?: unknown }).quorvane;
    },
  };
}
