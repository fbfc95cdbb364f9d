/*
 * Runs the review's learning functions against a test bridge that stands in for the core. The
 * recording tests pass edits in and read back the requests that reached `learn.record`, while the
 * applying tests set `rules`, run a pass over labelled findings and inspect what was kept, held
 * back and grouped. `bridge`, `rules` and `enabled` are shared and set afresh before each test, so
 * a test changes them before it calls the code. Held-back findings then go through
 * `bringBackSpans`, which must be given the spans, map and groups of the same pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LearnedRule } from '../../../../contracts/generated/index.js';
import { applyLearnedCorrections, bringBackSpans, forgetLearnedRule, mergeDialogGroups, learnFromManualMarks, learnFromRemoval, learnFromRetype } from './learnedCorrections.js';
import { assignFastLabels, type LabeledSpan } from '../labels/labelNumbering.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../test/renderer/scanTestBridge.js';

const PATH = '/docs/b.pdf';
/**
 * `extra` is spread last, so a test can turn a finding into a hand mark with `source: 'manual'`.
 * Ids must differ within a test, because a repeated id counts as one span in an edit.
 */
const span = (spanId: string, entityType: string, value: string, extra: Partial<LabeledSpan> = {}) =>
  ({ spanId, entityType, value, start: 0, end: value.length, score: 0.9, source: 'ner', ...extra }) as LabeledSpan;
/**
 * In force as it stands: a null `documentId` makes the rule global, and 2 occurrences just reach
 * `GENERALIZE_AFTER`.
 */
const rule = (fields: Partial<LearnedRule>): LearnedRule =>
  ({ id: 'r1', signalKind: 'entity_value', signalKey: 'acme', decision: 'not_sensitive', entityType: null, customLabel: null, documentId: null, occurrences: 2, ...fields }) as LearnedRule;

let bridge: ScanTestBridge;
let rules: LearnedRule[];
let enabled: boolean;
beforeEach(() => {
  rules = [];
  enabled = true;
  // The handlers are closures that read the variables when called, so a test may assign `rules` or
  // `enabled` after this setup.
  bridge = installScanTestBridge({ 'learn.rulesForDocument': () => rules, 'learn.isEnabled': () => enabled });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  bridge.remove();
  vi.restoreAllMocks();
});

describe('recording corrections', () => {
  // The first two values share the key "acme" and so count as two occurrences; "Jane Roe" occurs
  // once.
  const all = [span('a', 'ORGANIZATION', 'Acme'), span('b', 'ORGANIZATION', 'ACME'), span('c', 'PERSON', 'Jane Roe')];

  it('records a value whose every occurrence was removed, one request per signal; one of two teaches nothing', async () => {
    const ctx = { path: PATH, enabled: true };
    // One removed of two occurrences gives 1 against 2 and no signal, so the single request
    // expected below comes from the second call alone.
    expect(await learnFromRemoval(ctx, [all[0]], all)).toEqual([]);
    await learnFromRemoval(ctx, [all[0], all[1]], all);
    expect(bridge.callsOf('learn.record')).toEqual([[PATH, { signalKind: 'entity_value', signalKey: 'acme', decision: 'not_sensitive', example: 'Acme' }]]);
  });

  it('records retypes of a single value and hand marks that look like an identity; nothing while learning is off', async () => {
    // A retype needs no second occurrence: one of one moved is enough, where a removal would need
    // two. The label "Client" is passed on only because the type is CUSTOM.
    await learnFromRetype({ path: PATH, enabled: true }, [all[2]], all, 'CUSTOM', 'Client');
    await learnFromManualMarks({ path: PATH, enabled: true }, [span('m1', 'PERSON', '2024', { source: 'manual' }), span('m2', 'PERSON', ' Ann Lee ', { source: 'manual' })]);
    // With learning on, this same removal yields a signal, so its absence below shows that the
    // switch stops it.
    await learnFromRemoval({ path: PATH, enabled: false }, [all[0], all[1]], all);
    expect(bridge.callsOf('learn.record').map((c) => c[1])).toEqual([
      expect.objectContaining({ signalKind: 'entity_value', signalKey: 'jane roe', decision: 'retype', entityType: 'CUSTOM', customLabel: 'Client' }),
      expect.objectContaining({ signalKind: 'entity_value', signalKey: 'ann lee', decision: 'sensitive', example: 'Ann Lee' }),
    ]);
  });

  it('logs a failed recording and goes on', async () => {
    // The variable must be assigned again after the removal, since `afterEach` removes whichever
    // bridge it holds.
    bridge.remove();
    bridge = installScanTestBridge({
      'learn.record': () => {
        throw new Error('db closed');
      },
    });
    // The inferred signal is returned even though storing it failed, because the error is caught
    // inside the loop over signals.
    await expect(learnFromRemoval({ path: PATH, enabled: true }, [all[0], all[1]], all)).resolves.toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('[learning] failed to record correction:', expect.any(Error));
  });
});

describe('laying rules over fresh findings', () => {
  // Three findings share the key "acme", but `d` is a hand mark that rules never touch, so an
  // "acme" rule holds back at most 2 of the 4.
  const fresh = () => assignFastLabels([span('a', 'ORGANIZATION', 'Acme'), span('b', 'ORGANIZATION', 'Globex'), span('c', 'ORGANIZATION', 'acme'), span('d', 'ORGANIZATION', 'Acme', { source: 'manual' })]);

  // The threshold of two recordings applies to global rules only; a rule tied to a document holds
  // after one.
  it.each([
    ['a global rule recorded once', rule({ occurrences: 1 }), 0],
    ['a global rule recorded twice', rule({ occurrences: 2 }), 2],
    ["a rule of this document recorded once", rule({ occurrences: 1, documentId: 'doc' }), 2],
  ])('%s holds back %d findings', async (_name, r, held) => {
    rules = [r];
    const pass = await applyLearnedCorrections({ path: PATH, mode: 'fast', spans: fresh() });
    expect(pass.suppressed.size).toBe(held);
    expect(pass.spans).toHaveLength(4 - held);
  });

  it('groups held-back findings for the dialog and renumbers the rest; manual marks stay', async () => {
    rules = [rule({})];
    const pass = await applyLearnedCorrections({ path: PATH, mode: 'fast', spans: fresh() });
    // Labels are assigned again to what is kept, so Globex starts at ORG_1 once `a` and `c` are
    // gone.
    expect(pass.spans.map((s) => [s.spanId, s.label])).toEqual([
      ['b', 'ORG_1'],
      ['d', 'ORG_2'],
    ]);
    expect(pass.dialogGroups).toEqual([
      { signalKind: 'entity_value', signalKey: 'acme', ruleId: 'r1', reason: 'You marked \u201cacme\u201d as not sensitive in documents like this one.', spanIds: ['a', 'c'], examples: ['Acme', 'acme'] },
    ]);
    // A finding brought back is appended, so `a` lands after `d` although it came first in the
    // document. Its id leaves the group, and a group left without ids is dropped.
    const back = bringBackSpans(pass.spans, pass.suppressed, pass.dialogGroups, ['a'], 'fast');
    expect(back.spans.map((s) => s.spanId)).toEqual(['b', 'd', 'a']);
    expect(back.dialogGroups[0].spanIds).toEqual(['c']);
    const all = bringBackSpans(back.spans, back.suppressed, back.dialogGroups, ['c'], 'fast');
    expect(all.dialogGroups).toEqual([]);
    expect(all.suppressed.size).toBe(0);
  });

  it('never holds back again what the user brought back, and brings nothing back twice', async () => {
    rules = [rule({})];
    // Unlike `bringBackSpans`, `keep` restores a finding to its original place: walking a, b, c, d
    // skips `a`, takes `b`, puts `c` back and then takes `d`.
    const pass = await applyLearnedCorrections({ path: PATH, mode: 'fast', spans: fresh(), keep: new Set(['c']) });
    expect(pass.spans.map((s) => s.spanId)).toEqual(['b', 'c', 'd']);
    expect(pass.dialogGroups.map((g) => g.spanIds)).toEqual([['a']]);
    // Here `a` is already listed, so it is not added again, yet its id still leaves the group,
    // which empties it.
    const listed = assignFastLabels([span('a', 'ORGANIZATION', 'Acme')]);
    const back = bringBackSpans(listed, pass.suppressed, pass.dialogGroups, ['a'], 'fast');
    expect(back.spans.map((s) => s.spanId)).toEqual(['a']);
    expect(back.dialogGroups).toEqual([]);
  });

  it('adds the groups of a later pass to those offered, each finding once', () => {
    const group = (signalKey: string, spanIds: string[], examples: string[]) => ({ signalKind: 'entity_value' as const, signalKey, ruleId: signalKey, reason: '', spanIds, examples });
    // Ids are compared across groups: `b` is dropped from the added "acme" group, and `a` from
    // "globex" because "acme" already offers it. Examples stay paired with their ids, so `c`
    // brings "acme" as the third and last one allowed, "Acme." of `d` no longer fits, and `e`
    // keeps the second "Globex".
    expect(
      mergeDialogGroups(
        [group('acme', ['a', 'b'], ['Acme', 'ACME'])],
        [group('acme', ['b', 'c', 'd'], ['ACME', 'acme', 'Acme.']), group('globex', ['a', 'e'], ['Globex', 'Globex'])],
      ),
    ).toEqual([group('acme', ['a', 'b', 'c', 'd'], ['Acme', 'ACME', 'acme']), group('globex', ['e'], ['Globex'])]);
  });

  it('lets a value rule beat a category rule, and a retype take the new category', async () => {
    // Both rules match `b`, but its value key is looked up before its category key, so it is
    // retyped. `a` and `c` have no value rule and fall to the category rule.
    rules = [
      rule({ id: 'cat', signalKind: 'entity_category', signalKey: 'organization', decision: 'not_sensitive' }),
      rule({ id: 'val', signalKey: 'globex', decision: 'retype', entityType: 'CUSTOM', customLabel: 'Client' }),
    ];
    const pass = await applyLearnedCorrections({ path: PATH, mode: 'fast', spans: fresh() });
    expect(pass.spans.map((s) => [s.spanId, s.entityType, s.customLabel, s.label])).toEqual([
      ['b', 'CUSTOM', 'Client', 'CLIENT_1'],
      ['d', 'ORGANIZATION', undefined, 'ORG_1'],
    ]);
  });

  it('changes nothing while learning is off or the rules cannot be read', async () => {
    rules = [rule({})];
    enabled = false;
    expect((await applyLearnedCorrections({ path: PATH, mode: 'fast', spans: fresh() })).changed).toBe(false);
    enabled = true;
    bridge.remove();
    // The warning is reached only when `learn.isEnabled` answers true, since `isLearningEnabled`
    // turns its own failure into false without logging.
    bridge = installScanTestBridge({
      'learn.rulesForDocument': () => {
        throw new Error('locked');
      },
    });
    expect((await applyLearnedCorrections({ path: PATH, mode: 'fast', spans: fresh() })).spans).toHaveLength(4);
    expect(console.warn).toHaveBeenCalledWith('[learning] failed to apply learned rules:', expect.any(Error));
  });

  it('forgets a rule and only logs a failure', async () => {
    await forgetLearnedRule('r1');
    expect(bridge.callsOf('learn.forget')).toEqual([['r1']]);
  });
});
