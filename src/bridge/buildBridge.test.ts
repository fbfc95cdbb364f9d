/*
 * Checks the bridge objects built from the window and overlay tables against an in-memory
 * transport. Calls on a bridge member are recorded with their channel and arguments, and the tests
 * compare those records with what should travel. For listeners the direction is reversed: a test
 * subscribes through the bridge, pushes on a channel and looks at what the callback received.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildBridge, type BridgeTransport } from './buildBridge.js';
import { WINDOW_BRIDGE_TABLE } from './windowBridgeTable.js';
import { OVERLAY_BRIDGE_TABLE } from './overlayBridgeTable.js';

/**
 * Each call returns a separate transport with its own records and listeners, so tests share no
 * state.
 */
function fakeTransport() {
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  const sent: { kind: 'invoke' | 'send'; channel: string; args: unknown[] }[] = [];
  const transport: BridgeTransport = {
    invoke: async (channel, ...args) => {
      // An async function runs synchronously up to its first await, so the record exists as soon
      // as invoke returns its promise.
      sent.push({ kind: 'invoke', channel, args });
      return null;
    },
    send: (channel, ...args) => void sent.push({ kind: 'send', channel, args }),
    // A Set holds the same function once, but buildBridge wraps each callback in a new function,
    // so registrations stay separate even for one callback.
    on: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  // Plays the core's side: listeners run synchronously, and a channel without listeners is
  // ignored.
  const push = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((l) => l(...args));
  return { transport, sent, push };
}

describe('window bridge object', () => {
  it('is frozen, groups included, and has values answered inside the bridge', () => {
    const { transport } = fakeTransport();
    const q = buildBridge(WINDOW_BRIDGE_TABLE, transport, { platform: 'linux', getPathForFile: () => '' }) as any;
    expect(Object.isFrozen(q)).toBe(true);
    expect(Object.isFrozen(q.scan)).toBe(true);
    // Object.freeze is shallow, so a group needs its own freeze. The assignment throws because
    // modules run in strict mode; sloppy code would ignore it silently.
    expect(() => {
      q.scan.page = () => 1;
    }).toThrow();
    expect(q.platform).toBe('linux');
    expect(q.getPathForFile({})).toBe('');
  });

  // Each row gives a title, the call, the channel and the arguments sent. A default fills a
  // missing position: ('/a', []) has nothing at index 2, so 'fast' goes there, while an explicit
  // 'intelligent' stays. Null is replaced only for members marked defaultsOnNull.
  it.each([
    ['scan.resolveEntities with path and spans alone sends "fast"', (q: any) => q.scan.resolveEntities('/a', []), 'scan:resolveEntities', ['/a', [], 'fast']],
    ['scan.expandOccurrences sends no mode', (q: any) => q.scan.expandOccurrences('/a', []), 'scan:expandOccurrences', ['/a', []]],
    ['redact.mergeEntityGroups defaults the mode', (q: any) => q.redact.mergeEntityGroups('/a', 'PERSON', ['x']), 'redact:mergeEntityGroups', ['/a', 'PERSON', ['x'], 'fast']],
    ['redact.splitEntityFromGroup defaults the mode', (q: any) => q.redact.splitEntityFromGroup('/a', 'PERSON', 'x', 'y'), 'redact:splitEntityFromGroup', ['/a', 'PERSON', 'x', 'y', 'fast']],
    ['learn.rulesForDocument defaults the mode', (q: any) => q.learn.rulesForDocument('/a'), 'learn:rulesForDocument', ['/a', 'fast']],
    ['an explicit mode is kept', (q: any) => q.learn.rulesForDocument('/a', 'intelligent'), 'learn:rulesForDocument', ['/a', 'intelligent']],
    ['burn.deleteRecord travels on burn:deletRecord', (q: any) => q.burn.deleteRecord('id1'), 'burn:deletRecord', ['id1']],
    ['the top-level openFile sends dialog:openFile without options', (q: any) => q.openFile(), 'dialog:openFile', []],
    ['diagnostics.track is the activity:record notice', (q: any) => q.diagnostics.track({ kind: 'view' }), 'activity:record', [{ kind: 'view' }]],
    ['liveDetect.log with a name alone sends an empty meta', (q: any) => q.liveDetect.log('tag.open'), 'liveDetect:log', ['tag.open', {}]],
    ['liveDetect.log with a null meta sends an empty meta', (q: any) => q.liveDetect.log('tag.open', null), 'liveDetect:log', ['tag.open', {}]],
  ])('%s', async (_name, call, channel, args) => {
    const { transport, sent } = fakeTransport();
    await call(buildBridge(WINDOW_BRIDGE_TABLE, transport));
    // The kind is left out of the comparison, so one table serves both requests and notices.
    expect(sent.at(-1)).toMatchObject({ channel, args });
  });

  it('filters scan progress by job id and stops after unsubscribe', () => {
    const { transport, push } = fakeTransport();
    const q = buildBridge(WINDOW_BRIDGE_TABLE, transport) as any;
    const seen = vi.fn();
    const off = q.scan.onProgress('job-1', seen);
    push('scan:progress', { jobId: 'job-1', progress: 0.5 });
    push('scan:progress', { jobId: 'job-2', progress: 0.5 });
    // A payload without a job id is dropped, as the filter needs a defined id equal to the
    // subscribed one.
    push('scan:progress', { progress: 0.5 });
    off();
    push('scan:progress', { jobId: 'job-1', progress: 1 });
    expect(seen.mock.calls).toEqual([[{ jobId: 'job-1', progress: 0.5 }]]);
  });

  it('keeps several registrations apart and calls payload-less listeners with no argument', () => {
    const { transport, push } = fakeTransport();
    const q = buildBridge(WINDOW_BRIDGE_TABLE, transport) as any;
    const a = vi.fn();
    const b = vi.fn();
    const offA = q.onSidecarStatus(a);
    q.onSidecarStatus(b);
    push('sidecar:status', 'ready');
    offA();
    // Only b is still registered here, which shows that offA removed a's listener alone.
    push('sidecar:status', 'error');
    expect(a.mock.calls).toEqual([['ready']]);
    expect(b.mock.calls).toEqual([['ready'], ['error']]);
    const incoming = vi.fn();
    q.files.onIncoming(incoming);
    push('files:incoming');
    // Passes only for a call with zero arguments; the bridge spreads an empty slice of the
    // payload, so not even undefined is handed over.
    expect(incoming).toHaveBeenCalledWith();
  });
});

describe('overlay bridge object', () => {
  // An omitted popup follows open, so (10, 20, true) gives popup true, while an explicit false is
  // kept.
  it.each([
    [[10, 20], { width: 10, height: 20, open: false, popup: false }],
    [[10, 20, true], { width: 10, height: 20, open: true, popup: true }],
    [[10, 20, true, false], { width: 10, height: 20, open: true, popup: false }],
  ])('size%j sends one structure', (args, sentShape) => {
    const { transport, sent } = fakeTransport();
    (buildBridge(OVERLAY_BRIDGE_TABLE, transport) as any).size(...args);
    // Comparing the whole list also proves that exactly one notice went out, with a single
    // structure as its argument.
    expect(sent).toEqual([{ kind: 'send', channel: 'liveOverlay:size', args: [sentShape] }]);
  });
});
