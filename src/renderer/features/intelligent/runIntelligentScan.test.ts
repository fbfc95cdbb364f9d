/*
 * Runs whole scans against a scripted bridge with two pages of findings, then tests the helpers
 * that work on findings after the last page. The fixtures are rebuilt before each test and read by
 * the bridge handlers at call time, so a test can replace the consolidation reply or install
 * another bridge before it starts a run. Assertions follow a finding from the page reply through
 * folding, dropping or holding back to the final spans, the offer and the stored state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeScanPath } from '../scan/activeScanRegistry.js';
import { useActiveScanStore } from '../scan/activeScanStore.js';
import { applyConsolidation, buildOffer, categorizeItems, snippetFor, tallyInvented } from './intelligentFindings.js';
import type { LabeledSpan } from '../labels/labelNumbering.js';
import { runIntelligentScan } from './runIntelligentScan.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../test/renderer/scanTestBridge.js';

const PATH = '/docs/lease.pdf';
const KEY = `scanState:${PATH}:intelligent`;
/**
 * A `~` in front of the custom label marks a name the model coined; a label without it is taken as
 * one of the templates. Type 'CUSTOM' with source 'model' is the pair the categorization step
 * looks for.
 */
const span = (id: string, value: string, customLabel: string, pageIndex = 0): LabeledSpan => ({
  spanId: id,
  entityType: 'CUSTOM',
  customLabel,
  value,
  start: 0,
  end: value.length,
  score: 0.85,
  source: 'model',
  pageIndex,
});

/**
 * With nothing unticked these three lines turn into the templates TENANT_NAMES, PHONE_NUMBER and
 * RENT_AMOUNTS, in that order.
 */
const DISCOVERY = {
  documentTypeLabel: 'Lease',
  summary: 'A lease',
  considerations: ['Tenant names', 'Phone numbers', 'Rent amounts'],
};
/** A run of the discovered categories with none of the suggested lines ticked. */
const UNTICKED_RUN = { filePath: PATH, basePrompt: '', discovery: DISCOVERY, hint: '', ticks: new Set<string>() };

let bridge: ScanTestBridge;
let pages: LabeledSpan[][];
let consolidation: unknown;

beforeEach(() => {
  pages = [
    [span('a', 'Anna Berg', 'TENANT_NAMES'), span('b', 'Pet: cat', '~PETS')],
    [span('c', '555 0101', '~TELEPHONE', 1), span('d', '€900', '~RENT', 1), span('e', 'Blue car', '~VEHICLE', 1)],
  ];
  // TELEPHONE and RENT map onto template names, while PETS and VEHICLE map to themselves and so
  // stay new categories.
  consolidation = {
    categories: [
      { name: 'VEHICLE', description: 'Vehicles' },
      { name: 'PETS', description: '' },
    ],
    mapping: { TELEPHONE: 'PHONE_NUMBER', RENT: 'RENT_AMOUNTS', PETS: 'PETS', VEHICLE: 'VEHICLE' },
    foldedIntoTemplate: ['TELEPHONE'],
  };
  bridge = installScanTestBridge({
    'scan.pageIntelligent': (_path: string, page: number) => ({
      pageIndex: page,
      pageCount: pages.length,
      spans: pages[page],
    }),
    'scan.consolidateCategories': () => consolidation,
    'scan.localizeLabels': () => ({ language: null, labels: {} }),
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  bridge.remove();
  vi.restoreAllMocks();
});

describe('an intelligent scan', () => {
  it('sends the templates of the ticked lines, folds coined names, drops unticked ones and holds back the rest', async () => {
    const phases: string[] = [];
    const outcome = await runIntelligentScan({
      filePath: PATH,
      basePrompt: 'prompt',
      discovery: DISCOVERY,
      hint: '',
      ticks: new Set(['Tenant names', 'Phone numbers']),
      presetId: () => 'p1',
      ui: { phase: (p) => phases.push(p) },
    });
    expect(outcome.kind).toBe('done');
    const done = outcome as Extract<typeof outcome, { kind: 'done' }>;
    const page = bridge.callsOf('scan.pageIntelligent');
    // The first reply reports two pages, which is what makes the run ask for page 1.
    expect(page.map((c) => c[1])).toEqual([0, 1]);
    expect((page[0][4] as { name: string }[]).map((c) => c.name)).toEqual(['TENANT_NAMES', 'PHONE_NUMBER']);
    // Names are sent without the marker, in order of first appearance. TENANT_NAMES is missing
    // because it was a template already.
    expect(bridge.callsOf('scan.consolidateCategories')[0][0]).toEqual([
      { name: 'PETS', count: 1, examples: ['Pet: cat'] },
      { name: 'TELEPHONE', count: 1, examples: ['555 0101'] },
      { name: 'RENT', count: 1, examples: ['€900'] },
      { name: 'VEHICLE', count: 1, examples: ['Blue car'] },
    ]);
    // the rent line was unticked: its finding is gone; the phone was folded into the template
    expect(done.spans.map((s) => [s.value, s.entityType, s.customLabel ?? null])).toEqual([
      ['Anna Berg', 'CUSTOM', 'TENANT_NAMES'],
      ['555 0101', 'PHONE_NUMBER', null],
    ]);
    // RENT is in neither list: it maps to RENT_AMOUNTS, whose line was unticked, so its finding is
    // dropped and not offered.
    expect(done.offer?.categories.map((c) => [c.category.name, c.count])).toEqual([
      ['VEHICLE', 1],
      ['PETS', 1],
    ]);
    // 'Vehicles' is the category's description; PETS has an empty one, so its name serves as the
    // line.
    expect(done.offer).toMatchObject({ presetId: 'p1', considerationLines: ['Vehicles', 'PETS'] });
    // Detector loading is missing here because the scan reports it through `loadingDetectors`, not
    // as a phase.
    expect(phases).toEqual(['scanning', 'categorizing', 'done']);
    expect(bridge.prefs.get(KEY)).toMatchObject({ intelligentPhase: 'done', basePrompt: 'prompt' });
    expect(activeScanPath()).toBeUndefined();
    expect(bridge.callsOf('scan.unloadProviders')).toHaveLength(1);
  });

  // An empty tick set means no choice was made, not that everything was refused, so the rent
  // finding survives.
  it('with every line unticked sends every template and excludes nothing', async () => {
    const outcome = await runIntelligentScan({
      ...UNTICKED_RUN,
    });
    const templates = bridge.callsOf('scan.pageIntelligent')[0][4] as { name: string }[];
    expect(templates.map((c) => c.name)).toEqual(['TENANT_NAMES', 'PHONE_NUMBER', 'RENT_AMOUNTS']);
    const done = outcome as Extract<typeof outcome, { kind: 'done' }>;
    expect(done.spans.map((s) => s.value)).toContain('€900');
  });

  it('keeps the coined names without their marker when the consolidation fails', async () => {
    // The handler returns this rejected promise, so the failure surfaces where the run awaits the
    // consolidation, after both pages are in.
    consolidation = Promise.reject(new Error('model busy'));
    const outcome = await runIntelligentScan({
      ...UNTICKED_RUN,
    });
    const done = outcome as Extract<typeof outcome, { kind: 'done' }>;
    expect(done.spans.map((s) => s.customLabel ?? s.entityType)).toEqual([
      'TENANT_NAMES',
      'PETS',
      'TELEPHONE',
      'RENT',
      'VEHICLE',
    ]);
    // Nothing was held back when the consolidation failed, so there is nothing to offer.
    expect(done.offer).toBeNull();
  });

  it('without templates categorizes custom findings from snippets of the text', async () => {
    // The new bridge goes into the same variable, so that `afterEach` removes it.
    bridge.remove();
    bridge = installScanTestBridge({
      'scan.pageIntelligent': () => ({ pageCount: 1, spans: [span('a', 'Anna Berg', 'WHO')] }),
      // The three blanks after 'Dear' check that the snippet sent below has its whitespace
      // collapsed to single blanks.
      extractText: () => ({ text: 'Dear   Anna Berg, welcome.' }),
      'scan.categorize': () => ({ categories: [], assignments: [{ value: 'anna berg', entityType: 'PERSON' }] }),
      'scan.localizeLabels': () => ({ language: null, labels: {} }),
    });
    const outcome = await runIntelligentScan({
      filePath: PATH,
      basePrompt: 'ctx',
      discovery: null,
      hint: '',
      ticks: new Set(),
    });
    expect(bridge.callsOf('scan.categorize')[0]).toEqual([
      [{ label: 'WHO', value: 'Anna Berg', snippet: 'Dear Anna Berg, welcome.' }],
      'ctx',
    ]);
    // The assignment says 'anna berg' and the finding 'Anna Berg': values are matched without
    // regard to case, and the label is numbered from the new type.
    expect((outcome as Extract<typeof outcome, { kind: 'done' }>).spans[0]).toMatchObject({
      entityType: 'PERSON',
      label: 'PERSON_1',
    });
  });

  it('a pause at a checkpoint stores the paused state with the spans before that page', async () => {
    // Not awaited on purpose: the call runs up to its first await, by which time the run is in the
    // store and the cancel request below can find it. The first checkpoint then stops it before a
    // page is requested, hence page 0 and no spans.
    const run = runIntelligentScan({
      filePath: PATH,
      basePrompt: 'p',
      discovery: DISCOVERY,
      hint: 'h',
      ticks: new Set(['Tenant names']),
    });
    useActiveScanStore.getState().requestCancel(PATH, 'pause');
    expect((await run).kind).toBe('cancelled');
    expect(bridge.prefs.get(KEY)).toMatchObject({
      paused: true,
      intelligentPhase: 'scanning',
      pausedAtPage: 0,
      basePrompt: 'p',
      discoveryHint: 'h',
      selectedConsiderations: ['Tenant names'],
      spans: [],
    });
    expect(activeScanPath()).toBeUndefined();
  });

  it('a failing page ends in the error phase and reports the page', async () => {
    bridge.remove();
    bridge = installScanTestBridge({
      'scan.pageIntelligent': (_p: string, page: number) => {
        // Page 0 succeeds, so the reported page shows that the position moves on with each
        // request.
        if (page === 1) throw new Error('The language model gave no usable answer');
        return { pageCount: 2, spans: [] };
      },
    });
    const failed = vi.fn();
    const outcome = await runIntelligentScan({
      ...UNTICKED_RUN,
      onFailed: failed,
    });
    expect(outcome).toMatchObject({ kind: 'failed', atPage: 1 });
    expect(failed).toHaveBeenCalledWith(expect.any(Error), 1);
  });
});

describe('findings after the last page', () => {
  it('tallies coined names with up to 4 distinct examples', () => {
    const spans = ['a', 'b', 'a', 'c', 'd', 'e'].map((v, i) => span(String(i), v, '~X'));
    // The count includes the repeated 'a', giving 6, while the examples skip it and stop at four,
    // leaving out 'e'.
    expect(tallyInvented(spans)).toEqual([{ name: 'X', count: 6, examples: ['a', 'b', 'c', 'd'] }]);
  });

  it('holds back each value once and offers only categories with findings', () => {
    const spans = [span('1', 'Red', '~COLOUR'), span('2', 'red', '~COLOUR'), span('3', 'Rex', '~PET')];
    const { spans: kept, heldBack } = applyConsolidation(
      spans,
      {
        mapping: {},
        categories: [
          { name: 'COLOUR', description: 'c' },
          { name: 'NONE', description: '' },
        ],
      },
      [],
      new Set(),
    );
    expect(kept).toEqual([]);
    // 'red' repeats 'Red' apart from case, so one assignment stands for both and the count below
    // is 1.
    expect(heldBack!.assignments.map((a) => a.value)).toEqual(['Red', 'Rex']);
    const offer = buildOffer(heldBack!, [], null, {});
    // NONE is left out because nothing was found for it, and PET because the reply lists no
    // category of that name.
    expect(offer!.categories).toEqual([
      { category: { name: 'COLOUR', description: 'c' }, count: 1, examples: ['Red'] },
    ]);
  });

  // In the long text the name starts at index 151. A hundred characters are kept on each side,
  // which is 99 letters plus the blank next to the name, and an ellipsis marks each cut. The
  // doubled blank in 'anna  berg' does not prevent the match.
  it.each([
    ['at the start', 'Anna Berg lives here', 'Anna Berg', 'Anna Berg lives here'],
    [
      'inside a long text',
      `${'x'.repeat(150)} Anna Berg ${'y'.repeat(150)}`,
      'anna  berg',
      `…${'x'.repeat(99)} Anna Berg ${'y'.repeat(99)}…`,
    ],
    ['missing', 'nothing here', 'Anna', undefined],
  ])('a snippet %s', (_name, text, value, expected) => {
    expect(snippetFor(text, text.toLowerCase(), value)).toBe(expected);
  });

  it('categorizes each custom value once', () => {
    // 'a1' repeats 'A1' and the blank value is skipped, which leaves one item; its empty label is
    // replaced by SENSITIVE.
    const items = categorizeItems([span('1', 'A1', ''), span('2', 'a1', 'X'), span('3', ' ', 'X')], '');
    expect(items).toEqual([{ label: 'SENSITIVE', value: 'A1' }]);
  });
});
