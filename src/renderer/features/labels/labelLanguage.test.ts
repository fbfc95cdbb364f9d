/*
 * Checks how translated label bases are looked up, stored and applied, against a fake bridge that
 * stands in for the detection service and the preference store. Each test starts with a new bridge
 * whose handler hands out the shared `reply`, so a test sets `reply` before it calls the look-up.
 * Look-up tests then inspect both the returned record and the recorded calls, because returning
 * the right record does not show whether a request was made. Stored-record tests write raw
 * preferences and read them back through the loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activeLabelNames,
  labelBasesToLocalize,
  loadLabelLanguage,
  localizedCategoryName,
  lookUpLabelLanguage,
  type LabelLanguage,
} from './labelLanguage.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../test/renderer/scanTestBridge.js';
import type { LabeledSpan } from './labelNumbering.js';

const PATH = '/docs/carta.pdf';
const ES = { code: 'es', name: 'Spanish', nativeName: 'Español', rtl: false };
/**
 * The value doubles as the span id, so two spans with the same value would also share an id.
 */
const span = (entityType: string, value: string, extra: Partial<LabeledSpan> = {}) =>
  ({ spanId: value, entityType, value, start: 0, end: 1, score: 1, source: 'model', ...extra }) as LabeledSpan;
/**
 * Covers each way a base drops out: MANUAL maps to HIDDEN_AREA, the EMAIL span is pinned, and the
 * second PERSON is a repeat. That leaves PERSON and ORG to ask for, while all five values still go
 * along as evidence.
 */
const SPANS = [span('PERSON', 'Ana'), span('MANUAL', 'box'), span('EMAIL', 'a@b.es', { fixedLabel: 'EMAIL_3' }), span('PERSON', 'Luis'), span('ORGANIZATION', 'Acme')];

let bridge: ScanTestBridge;
let reply: unknown;
beforeEach(() => {
  reply = { language: ES, labels: { PERSON: 'PERSONA' } };
  // The handler reads `reply` when it is called, so assigning it in the middle of a test changes
  // the next answer.
  bridge = installScanTestBridge({ 'scan.localizeLabels': () => reply });
  // A failed look-up logs a warning and carries on; the mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  bridge.remove();
  vi.restoreAllMocks();
});

describe('lookUpLabelLanguage', () => {
  it('never asks in fast mode', async () => {
    expect(await lookUpLabelLanguage(PATH, SPANS, 'fast', undefined)).toBeUndefined();
    expect(bridge.callsOf('scan.localizeLabels')).toEqual([]);
  });

  it('asks for every base but HIDDEN_AREA and pinned spans, with the values as evidence', async () => {
    const first = await lookUpLabelLanguage(PATH, SPANS, 'intelligent', undefined);
    expect(bridge.callsOf('scan.localizeLabels')).toEqual([[PATH, ['PERSON', 'ORG'], ['Ana', 'box', 'a@b.es', 'Luis', 'Acme'], null]]);
    // ORG counts as asked although the reply has no translation for it, which stops it from being
    // requested again on every later scan.
    expect(first).toEqual({ language: ES, names: { PERSON: 'PERSONA' }, use: 'source', asked: ['PERSON', 'ORG'] });
  });

  it('asks a second time only for new bases and keeps what it had', async () => {
    const current: LabelLanguage = { language: ES, names: { PERSON: 'PERSONA' }, use: 'en', asked: ['PERSON', 'ORG'] };
    // Both bases are already in `asked`, so the same object comes back and no call is recorded.
    // The single call found below belongs to the PHONE look-up alone.
    expect(await lookUpLabelLanguage(PATH, SPANS, 'intelligent', current)).toBe(current);
    reply = { language: ES, labels: { PHONE: 'TELÉFONO' } };
    const next = await lookUpLabelLanguage(PATH, [...SPANS, span('PHONE_NUMBER', '555')], 'intelligent', current);
    expect(bridge.callsOf('scan.localizeLabels').map((c) => c[1])).toEqual([['PHONE']]);
    // The known language code is passed along, where a first look-up passes null.
    expect(bridge.callsOf('scan.localizeLabels')[0][3]).toBe('es');
    // New names are merged over the old ones, and the choice of `en` survives the second look-up
    // instead of falling back to `source`.
    expect(next).toEqual({ language: ES, names: { PERSON: 'PERSONA', PHONE: 'TELÉFONO' }, use: 'en', asked: ['PERSON', 'ORG', 'PHONE'] });
  });

  it('takes an answer without a language as final', async () => {
    reply = { language: null, labels: {} };
    const none = await lookUpLabelLanguage(PATH, SPANS, 'intelligent', undefined);
    // `asked` stays empty here even though bases were sent; the null language alone marks the
    // answer as final. That is why the new URL base below triggers no second call.
    expect(none).toEqual({ language: null, names: {}, use: 'en', asked: [] });
    expect(await lookUpLabelLanguage(PATH, [span('URL', 'x.io')], 'intelligent', none)).toBe(none);
    expect(bridge.callsOf('scan.localizeLabels')).toHaveLength(1);
  });

  it('returns the current record when the request fails', async () => {
    bridge.remove();
    // Reassigning `bridge` matters, since afterEach removes whichever bridge the variable holds.
    bridge = installScanTestBridge({
      'scan.localizeLabels': () => {
        throw new Error('service down');
      },
    });
    // `asked` must be empty: with PERSON and ORG in it the look-up would return early, and the
    // test would pass without reaching the failing request.
    const current: LabelLanguage = { language: ES, names: {}, use: 'source', asked: [] };
    expect(await lookUpLabelLanguage(PATH, SPANS, 'intelligent', current)).toBe(current);
  });
});

describe('stored record', () => {
  // Any stored `use` other than `en` is read as `source`, so a damaged value does not discard the
  // record.
  it.each([
    [{ language: ES, names: {}, use: 'sideways', asked: [] }, 'source'],
    [{ language: ES, names: {}, use: 'en', asked: [] }, 'en'],
  ])('reads use from %o as %s', async (stored, use) => {
    bridge.prefs.set(`labelLanguage:${PATH}`, stored);
    expect((await loadLabelLanguage(PATH))?.use).toBe(use);
  });

  // One case for each shape check in the loader: the record itself, then `names`, then `asked`.
  it.each([['not an object', 'x'], ['names missing', { language: ES, asked: [] }], ['asked not a list', { language: ES, names: {}, asked: 'PERSON' }]])(
    'reads nothing when %s',
    async (_name, stored) => {
      bridge.prefs.set(`labelLanguage:${PATH}`, stored);
      expect(await loadLabelLanguage(PATH)).toBeUndefined();
    },
  );

  it('uses translated names only with a language in use "source"; an empty map keeps English', () => {
    expect(activeLabelNames({ language: ES, names: { PERSON: 'PERSONA' }, use: 'source', asked: [] })).toEqual({ PERSON: 'PERSONA' });
    expect(activeLabelNames({ language: ES, names: { PERSON: 'PERSONA' }, use: 'en', asked: [] })).toBeUndefined();
    expect(activeLabelNames({ language: null, names: {}, use: 'source', asked: [] })).toBeUndefined();
    expect(localizedCategoryName('PERSON', {})).toBe('PERSON');
    // The type is first reduced to its base PHONE to find the translation, and underscores become
    // spaces only for display.
    expect(localizedCategoryName('PHONE_NUMBER', { PHONE: 'NÚMERO_DE_TELÉFONO' })).toBe('NÚMERO DE TELÉFONO');
  });

  it('lists each base once in order of first appearance', () => {
    expect(labelBasesToLocalize(SPANS, 'intelligent', { language: ES, names: {}, use: 'source', asked: ['ORG'] })).toEqual(['PERSON']);
  });
});
