/*
 * Drives one discovery run per call against a scripted bridge and checks three traces: the phases
 * and prompt handed to the UI callbacks, the bridge calls made, and the state stored under the
 * document's preference key. The scripted reply decides how a run ends: reviewing, stopped,
 * cancelled or failed. The closing table tests the prompt adoption rule by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeScanPath } from '../scan/activeScanRegistry.js';
import { useActiveScanStore } from '../scan/activeScanStore.js';
import { adoptSummaryPrompt, runCategoryDiscovery } from './runCategoryDiscovery.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../test/renderer/scanTestBridge.js';

const PATH = '/docs/cv.pdf';
const KEY = `scanState:${PATH}:intelligent`;
const REPLY = {
  summary: 'A CV',
  documentTypeLabel: 'CV',
  considerations: ['Names', 'Phone numbers'],
  sampledPageIndexes: [0, 1],
};

let bridge: ScanTestBridge;
/**
 * The bridge handler calls this at request time, so a test may swap it after the bridge is
 * installed.
 */
let reply: () => unknown;

beforeEach(() => {
  reply = () => REPLY;
  bridge = installScanTestBridge({ 'scan.discoverCategories': () => reply() });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  bridge.remove();
  vi.restoreAllMocks();
});

describe('category discovery', () => {
  it('ticks every consideration, adopts the summary as the prompt and stores the reviewing state', async () => {
    const phases: string[] = [];
    const seen: unknown[] = [];
    const result = await runCategoryDiscovery(PATH, null, {
      ui: { phase: (p) => phases.push(p), discovered: (r, prompt, ticks) => seen.push(prompt, [...ticks]) },
    });
    expect(result).toMatchObject(REPLY);
    expect(phases).toEqual(['loading-detectors', 'discovering', 'reviewing-categories']);
    expect(seen).toEqual([{ text: 'A CV', analyzed: 'A CV' }, ['Names', 'Phone numbers']]);
    // The third argument is the run id as a string, which differs from run to run, so it is cut
    // off before comparing.
    expect(bridge.callsOf('scan.discoverCategories')[0].slice(0, 2)).toEqual([PATH, null]);
    expect(bridge.prefs.get(KEY)).toMatchObject({
      intelligentPhase: 'reviewing-categories',
      discoveryHint: 'A CV',
      selectedConsiderations: ['Names', 'Phone numbers'],
    });
    // the detectors stay loaded for the scan that follows
    expect(bridge.callsOf('scan.unloadProviders')).toHaveLength(0);
    expect(activeScanPath()).toBeUndefined();
  });

  it('a stop during the analysis stores the discovering state; a cancelled reply without a stop stores nothing', async () => {
    reply = () => {
      // Asking for the pause inside the reply places it after the check that follows provider
      // loading, so the check after the analysis is the one that sees it.
      useActiveScanStore.getState().requestCancel(PATH, 'pause');
      return { cancelled: true, summary: '', considerations: [] };
    };
    expect(await runCategoryDiscovery(PATH, 'tenant data')).toBeNull();
    expect(bridge.prefs.get(KEY)).toMatchObject({
      intelligentPhase: 'discovering',
      discoveryHint: 'tenant data',
      discovery: null,
    });
    // Without this the first run's record would still be there and the `has(KEY)` check below
    // would fail.
    bridge.prefs.clear();
    const phases: string[] = [];
    reply = () => ({ cancelled: true, summary: '', considerations: [] });
    expect(await runCategoryDiscovery(PATH, null, { ui: { phase: (p) => phases.push(p) } })).toBeNull();
    expect(phases.at(-1)).toBe('idle');
    expect(bridge.prefs.has(KEY)).toBe(false);
    // Both runs in this test end without a result, and each unloads once on its way out.
    expect(bridge.callsOf('scan.unloadProviders')).toHaveLength(2);
  });

  it('a failure ends in the error phase with the message', async () => {
    reply = () => Promise.reject(new Error('Backend POST /scan/categories/discover → 503: no model'));
    const errors: (string | null)[] = [];
    expect(await runCategoryDiscovery(PATH, null, { ui: { error: (e) => errors.push(e) } })).toBeNull();
    // The first entry is the null that clears an old message at the start, hence the look at the
    // last one.
    expect(errors.at(-1)).toMatch(/503: no model/);
  });

  it('is refused by the queue gate without starting', async () => {
    expect(await runCategoryDiscovery(PATH, null, { refused: () => true })).toBeNull();
    // The gate is asked before the run is registered or providers are loaded, so a refusal has
    // nothing to undo.
    expect(bridge.callsOf('scan.ensureProviders')).toHaveLength(0);
  });

  it.each([
    ['the user wrote a hint', 'my words', 'A CV', null],
    ['no hint: the summary is adopted', '  ', ' A CV ', { text: 'A CV', analyzed: 'A CV' }],
    ['no hint and no summary', '', '', { text: '', analyzed: '' }],
  ])('prompt adoption when %s', (_name, hint, summary, expected) => {
    // A hint of two blanks counts as no hint, and the adopted summary is trimmed: ' A CV ' becomes
    // 'A CV'.
    expect(adoptSummaryPrompt(hint, summary)).toEqual(expected);
  });
});
