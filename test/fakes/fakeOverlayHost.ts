// A stand-in for the core behind the overlay page: a script that a test page
// runs before the page's own, installing `window.liveOverlay` with the overlay
// bridge's members. It records every request and notice in `__host.calls`,
// answers `getState` with `__host.state`, `act` with `__host.answers[name]`,
// and lets the test push on any channel with `__host.push(channel, payload)`.

export interface HostCall {
  kind: 'act' | 'size' | 'keyboard' | 'hover' | 'error' | 'getState';
  args: unknown[];
}

export function fakeOverlayHostScript(): string {
  return `(() => {
  const listeners = new Map();
  const host = { calls: [], state: null, answers: {}, push(channel, payload) {
    for (const l of listeners.get(channel) ?? []) l(payload);
  } };
  const on = (channel) => (fn) => {
    const set = listeners.get(channel) ?? new Set();
    set.add(fn);
    listeners.set(channel, set);
    return () => set.delete(fn);
  };
  const record = (kind, args) => host.calls.push({ kind, args: JSON.parse(JSON.stringify(args)) });
  window.__host = host;
  window.liveOverlay = Object.freeze({
    getState: async () => { record('getState', []); return host.state; },
    onState: on('liveOverlay:state'),
    onCollapse: on('liveOverlay:collapse'),
    onEscape: on('liveOverlay:escape'),
    onHover: on('liveOverlay:hover'),
    onOrigin: on('liveOverlay:origin'),
    onOpened: on('liveOverlay:opened'),
    act: async (name, payload) => {
      record('act', payload === undefined ? [name] : [name, payload]);
      const a = host.answers[name];
      return typeof a === 'function' ? a(payload) : a ?? null;
    },
    size: (width, height, open, popup) => record('size', [{ width, height, open, popup }]),
    keyboard: (on) => record('keyboard', [on]),
    hover: (id) => record('hover', [id]),
    error: (report) => record('error', [report]),
  });
})();`;
}
