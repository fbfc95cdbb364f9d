// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useActiveScanStore } from '../../scan/activeScanStore.js';
import type { LabeledSpan } from '../../labels/labelNumbering.js';
import type { ScanState } from '../../scan/scanState.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../../test/renderer/scanTestBridge.js';
import { isSetupState, useIntelligentRun, type IntelligentRunHost } from './useIntelligentRun.js';

// React expects this global to be true wherever `act` is used; without it, each `act` call logs a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PATH = '/docs/lease.pdf';
const DISCOVERY = { documentTypeLabel: 'Lease', summary: 'A lease', considerations: ['Tenant names', 'Phone numbers'] };
/**
 * The finding sits on page index 0, before the page the resumed scan starts at, so it can reach
 * the final spans only by being carried over from the paused state.
 */
const seed: LabeledSpan = {
  spanId: 's1',
  entityType: 'CUSTOM',
  customLabel: 'TENANT_NAMES',
  value: 'Anna Berg',
  start: 0,
  end: 9,
  score: 0.9,
  source: 'model',
  pageIndex: 0,
};

let bridge: ScanTestBridge;
/**
 * Reassigned on each render of `Probe`, so a test reads `run` at the moment it calls a method, not
 * once up front.
 */
let run: ReturnType<typeof useIntelligentRun>;
const reports: (string | undefined)[] = [];
const phases: string[] = [];

/**
 * A hook needs a component to run in. The host is a new object on each render, and only phases and
 * report summaries are recorded; `released` stays false, so nothing is treated as off screen.
 */
function Probe() {
  const host: IntelligentRunHost = {
    filePath: PATH,
    fileName: 'lease.pdf',
    released: { current: false },
    navigate: () => undefined,
    setPhase: (p) => phases.push(p),
    setScanError: () => undefined,
    setReport: (r) => reports.push(r?.summary),
    showResult: () => undefined,
    mode: 'intelligent',
    hasWork: false,
    startFast: () => undefined,
    clearReview: () => undefined,
  };
  run = useIntelligentRun(host);
  return null;
}

/**
 * The bridge goes in before the first render, so the handlers are in place by the time the hook's
 * methods can be called.
 */
async function mount(handlers: Parameters<typeof installScanTestBridge>[0]) {
  bridge = installScanTestBridge(handlers);
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(createElement(Probe)));
  return root;
}

/**
 * `start` and `resume` return nothing to await, so the end of a run is read from the shared store
 * by polling. With no active run the phase is undefined and the wait goes on.
 */
const settled = () => vi.waitFor(() => expect(useActiveScanStore.getState().active?.phase).toBe('done'));

// The store outlives a test: a run left at 'done' would let the next `settled()` pass before its
// own scan has finished. The arrays are emptied in place because `Probe` pushes into these same
// objects.
afterEach(() => {
  bridge?.remove();
  useActiveScanStore.setState({ active: null });
  reports.length = 0;
  phases.length = 0;
});

describe('intelligent runs of the workspace', () => {
  it('reopens analyses, presets and the prompt on the setup screen, finished and paused scans elsewhere', () => {
    const state = (fields: Partial<ScanState>): ScanState =>
      ({ mode: 'intelligent', spans: [], entityGroups: [], savedAt: '', ...fields }) as ScanState;
    expect(
      (['prompt', 'discovering', 'reviewing-categories', 'preset-preview', 'scanning', 'done'] as const).map((p) =>
        isSetupState(state({ intelligentPhase: p })),
      ),
    ).toEqual([true, true, true, true, false, false]);
    expect(isSetupState(state({ intelligentPhase: 'discovering', paused: true }))).toBe(false);
    expect(isSetupState(state({ mode: 'fast', intelligentPhase: 'prompt' }))).toBe(false);
    // With no `intelligentPhase` the lookup uses an empty string, which is not a setup phase.
    expect(isSetupState(state({}))).toBe(false);
  });

  it('a paused scan without a stored prompt resumes at its page with a prompt rebuilt from the discovery and hint', async () => {
    await mount({ 'scan.pageIntelligent': (_p: string, page: number) => ({ pageIndex: page, pageCount: 3, spans: [] }) });
    act(() =>
      run.resume({
        mode: 'intelligent',
        paused: true,
        pausedAtPage: 2,
        pageCount: 3,
        spans: [seed],
        entityGroups: [],
        intelligentPhase: 'scanning',
        discovery: DISCOVERY,
        discoveryHint: 'tenant data',
        savedAt: '',
      }),
    );
    await settled();
    const calls = bridge.callsOf('scan.pageIntelligent');
    // Pages are zero-based: paused at 2 of 3 leaves just the last page to scan.
    expect(calls.map((c) => c[1])).toEqual([2]);
    // Both considerations are listed although the state holds no ticked ones, because `resume`
    // passes null for the ticks when it rebuilds the prompt. The exact text also pins the order of
    // the lines.
    expect(calls[0][2]).toBe(
      [
        'Document type: Lease',
        'Summary: A lease',
        'Treat these as sensitive in this document:',
        '- Tenant names',
        '- Phone numbers',
        'Instructions from the user: tenant data',
      ].join('\n'),
    );
    // The scanned page returned no spans, so this value can come only from the seed spans.
    expect(useActiveScanStore.getState().active?.spans.map((s) => s.value)).toEqual(['Anna Berg']);
  });

  it('a stopped analysis resumes by analyzing again with its hint', async () => {
    await mount({ 'scan.discoverCategories': () => ({ summary: '', considerations: [] }) });
    act(() =>
      run.resume({
        mode: 'intelligent',
        intelligentPhase: 'discovering',
        discoveryHint: 'tenant data',
        spans: [],
        entityGroups: [],
        savedAt: '',
      }),
    );
    await vi.waitFor(() => expect(bridge.callsOf('scan.discoverCategories')).toHaveLength(1));
    expect(bridge.callsOf('scan.discoverCategories')[0][1]).toBe('tenant data');
    // Going through `start` would have added 'scanning' here; a resumed analysis touches only the
    // setup phase.
    expect(phases).toEqual(['prompt']);
  });

  it('a scan that fails on its third page reports page 3, and a retry scans again from the first page', async () => {
    let fail = true;
    await mount({
      'scan.pageIntelligent': (_p: string, page: number) => {
        // `fail` is read on each call, so clearing it later lets the same handler succeed. Page
        // index 2 is the third page.
        if (page === 2 && fail) throw new Error('The language model gave no usable answer after 2 attempts.');
        return { pageIndex: page, pageCount: 3, spans: [] };
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => run.start('Treat these', { discovery: DISCOVERY, hint: '', ticks: new Set() }));
    await vi.waitFor(() => expect(reports).toEqual(['The scan of lease.pdf stopped on page 3.']));
    fail = false;
    await act(async () => run.retry());
    await settled();
    // The first three calls include the one that threw. The retry passes no resume state, so it
    // begins at index 0 again and does not continue at 2.
    expect(bridge.callsOf('scan.pageIntelligent').map((c) => c[1])).toEqual([0, 1, 2, 0, 1, 2]);
  });
});
