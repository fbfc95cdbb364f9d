/*
 * Checks the pure helpers behind the settings screens: sizes, update and model wording, the
 * developer scan configuration, learned-rule texts, release notes and shortcut grouping. Nothing
 * is rendered; each case passes plain values in and compares what comes back. The configuration
 * cases also show how those helpers are meant to be used: a toggle or setter returns only the
 * changed fields, and the caller spreads them over the current configuration before the next call.
 */
import { describe, expect, it } from 'vitest';
import { formatDataSize } from './formatDataSize.js';
import { checkButtonText, modelsDescription, updateDescription } from './updatesText.js';
import {
  initialDevScanConfig,
  loadDevScanConfig,
  pushedForm,
  setThreshold,
  toggleCategoryProvider,
  toggleProvider,
  type Capabilities,
  type DevScanConfig,
} from './devScanConfig.js';
import { describeLearnedDecision, describeLearnedSignal } from './learnedRuleText.js';
import { RELEASE_NOTES } from './releaseNotes.js';
import { groupByScope } from '../../shortcuts/scopeGroups.js';
import { defaultBindings } from '../../shortcuts/defaultShortcuts.js';

/**
 * Binary units: 1 MB here is 1,048,576 bytes, so the edges in the size table fall on powers of
 * 1024, not of 1000.
 */
const MB = 1024 ** 2;
const GB = 1024 ** 3;

describe('formatDataSize', () => {
  // The rows sit on both sides of each unit edge. GB - 1 is just below 1024 MB and rounds up to
  // "1024 MB", because the unit is chosen from the byte count before rounding. Megabytes are shown
  // whole (1.4 becomes 1), gigabytes with one decimal.
  it.each([
    [0, 'under 1 MB'],
    [MB - 1, 'under 1 MB'],
    [MB, '1 MB'],
    [1.4 * MB, '1 MB'],
    [GB - 1, '1024 MB'],
    [2.4 * GB, '2.4 GB'],
  ])('%d bytes → %s', (bytes, text) => expect(formatDataSize(bytes)).toBe(text));
});

describe('update texts', () => {
  // Each row holds a state, the up-to-date flag, the expected line and the expected button text.
  // The error row passes true to show that the phase wins over the flag, and the two idle rows
  // differ in the flag alone. A download without a percent counts as 0.
  it.each([
    [{ phase: 'checking' }, false, 'Checking for updates…', 'Checking…'],
    [
      { phase: 'downloading', version: '2.3.0', percent: 41.6 },
      false,
      'Downloading version 2.3.0: 42%',
      'Downloading 42%',
    ],
    [{ phase: 'downloading', version: '2.3.0' }, false, 'Downloading version 2.3.0: 0%', 'Downloading 0%'],
    [
      { phase: 'downloaded', version: '2.3.0' },
      false,
      'Version 2.3.0 downloaded. Install and restart to apply it.',
      'Check for updates',
    ],
    [
      { phase: 'error', error: 'No internet connection.' },
      true,
      'Update check failed: No internet connection.',
      'Check for updates',
    ],
    [{ phase: 'not-available' }, false, "You're up to date.", 'Check for updates'],
    [{ phase: 'idle' }, true, "You're up to date.", 'Check for updates'],
    [{ phase: 'idle' }, false, 'Updates download in the background and install when you restart.', 'Check for updates'],
  ] as const)('%j (up to date %s)', (state, upToDate, line, button) => {
    // Both texts come from the same state, so the line and the button must agree on the rounded
    // percent: 41.6 gives 42 in each.
    expect(updateDescription(state, upToDate)).toBe(line);
    expect(checkButtonText(state)).toBe(button);
  });

  // "verifying" has no wording of its own in modelsDescription, so it stands for the fallback,
  // which prints the phase name with an ellipsis.
  it('words the model state', () => {
    expect(modelsDescription('ready')).toBe('Installed and size-verified');
    expect(modelsDescription('error', 'disk full')).toBe('Problem: disk full');
    expect(modelsDescription('verifying')).toBe('verifying…');
  });
});

const storage = (value: string | null) => ({ getItem: () => value, setItem: () => undefined });

describe('developer scan configuration', () => {
  // Absent and unparsable values load as an empty object, while a record with version 7 loads as {
  // _v: 8 } alone: its disabled provider is not carried over. initialDevScanConfig then fills the
  // gap with an empty list.
  it('reads nothing, garbage or another version as the defaults', () => {
    expect(loadDevScanConfig(storage(null))).toEqual({});
    expect(loadDevScanConfig(storage('{nope'))).toEqual({});
    expect(loadDevScanConfig(storage(JSON.stringify({ _v: 7, disabledProviders: ['regex'] })))).toEqual({ _v: 8 });
    expect(
      initialDevScanConfig(storage(JSON.stringify({ _v: 7, disabledProviders: ['regex'] }))).disabledProviders,
    ).toEqual([]);
  });

  it('first pushes {ocrProvider: "auto"} alone, and names the enabled providers only while one is off', () => {
    const config = initialDevScanConfig(storage(null));
    expect(pushedForm(config)).toEqual({ ocrProvider: 'auto' });
    // toggleProvider is given the whole configuration but its result is merged over it, so the
    // fields it leaves alone survive from config.
    const off: DevScanConfig = { ...config, ...toggleProvider(config, 'decider') };
    expect(pushedForm(off)).toEqual({
      ocrProvider: 'auto',
      enabledProviders: ['regex', 'openai-pf', 'gliner', 'org-heuristic'],
    });
    // Toggling from off, not from config, switches the provider back on; with none disabled the
    // pushed form loses enabledProviders again.
    expect(pushedForm({ ...off, ...toggleProvider(off, 'decider') })).toEqual({ ocrProvider: 'auto' });
  });

  it('stores a moved threshold and drops the map when reset', () => {
    const config = initialDevScanConfig(storage(null));
    const moved: DevScanConfig = { ...config, ...setThreshold(config, 'gliner', 0.5) };
    expect(moved.providerThresholds).toEqual({ gliner: 0.5 });
    const reset = { ...moved, ...setThreshold(moved, 'gliner', null) };
    // If the reset left the key out of its result, the spread would keep { gliner: 0.5 } from
    // moved. The key must therefore be present as undefined, which JSON drops when the
    // configuration is written; the round trip checks that stored form.
    expect(JSON.parse(JSON.stringify(reset))).not.toHaveProperty('providerThresholds');
  });

  it('drops a category entry that matches the baseline in any order, and keeps an empty choice', () => {
    // openai-pf can be chosen for the category but is not in its defaults, so the baseline for
    // comparison is the two-provider list.
    const caps: Capabilities = {
      configurable: { ORGANIZATION: ['gliner', 'org-heuristic', 'openai-pf'] },
      defaults: { ORGANIZATION: ['gliner', 'org-heuristic'] },
    };
    let config = initialDevScanConfig(storage(null));
    config = { ...config, ...toggleCategoryProvider(config, caps, 'ORGANIZATION', 'gliner') };
    expect(config.categoryDetectors).toEqual({ ORGANIZATION: ['org-heuristic'] });
    config = { ...config, ...toggleCategoryProvider(config, caps, 'ORGANIZATION', 'gliner') };
    // Switching gliner back on restores the same two providers as the baseline. The entry is then
    // redundant, and with no other category left the whole map goes.
    expect(config.categoryDetectors).toBeUndefined();
    config = { ...config, ...toggleCategoryProvider(config, caps, 'ORGANIZATION', 'gliner') };
    config = { ...config, ...toggleCategoryProvider(config, caps, 'ORGANIZATION', 'org-heuristic') };
    // With both providers off the list is empty but still stored: an empty list is a choice of no
    // provider, unlike a missing entry, which stands for the baseline.
    expect(config.categoryDetectors).toEqual({ ORGANIZATION: [] });
  });

  it('lists 23 release notes newest first', () => {
    // Index 22 below is the last of the 23 entries, so a release added at the front changes the
    // length, the first entry and the index of the oldest.
    expect(RELEASE_NOTES).toHaveLength(23);
    expect(RELEASE_NOTES[0]).toMatchObject({ version: '2.2.0', date: '2026-11-05' });
    expect(RELEASE_NOTES[22]).toMatchObject({ version: 'v2', date: '2026-06-24' });
  });
});

describe('learned rule texts', () => {
  // The last row uses a kind without its own wording, which falls back to the quoted key.
  it.each([
    [{ signalKind: 'column_header', signalKey: 'iban' }, '“iban” columns'],
    [{ signalKind: 'entity_category', signalKey: 'PERSON' }, 'anything labelled PERSON'],
    [{ signalKind: 'value_shape', signalKey: 'AA-99' }, 'values shaped like AA-99'],
    [{ signalKind: 'other', signalKey: 'x' }, '“x”'],
  ])('%j', (rule, text) => expect(describeLearnedSignal(rule)).toBe(text));

  // A retype without a custom label falls back to the entity type, and an unknown decision gives
  // an empty text instead of throwing.
  it.each([
    [{ decision: 'not_sensitive', entityType: 'PERSON' }, 'Not sensitive — hidden from results'],
    [{ decision: 'sensitive', entityType: 'PERSON' }, 'Always redact'],
    [{ decision: 'retype', entityType: 'PERSON', customLabel: 'Client' }, 'Labelled Client'],
    [{ decision: 'retype', entityType: 'PERSON', customLabel: null }, 'Labelled PERSON'],
    [{ decision: 'odd', entityType: 'PERSON' }, ''],
  ])('%j', (rule, text) => expect(describeLearnedDecision(rule)).toBe(text));
});

describe('shortcut groups', () => {
  it('groups by scope in order of first appearance with their titles', () => {
    expect(groupByScope(defaultBindings()).map((g) => g.title)).toEqual(['Redaction & Review', 'Global']);
    // A scope without a known title is shown under its own name.
    expect(groupByScope([{ ...defaultBindings()[0], scope: 'viewer' }]).map((g) => g.title)).toEqual(['viewer']);
  });
});
