/*
 * Pins down how a batch's label registry hands out labels and how a set of hidden spans is
 * fingerprinted. Most registry tests start from an empty registry, feed it spans file by file and
 * read back labels, values and per-file counts. The exact numbers depend on call order, because
 * applyBatchLabels changes the registry in place and counters only rise. The signature cases fix
 * literal strings, since signatures are stored with saved files and compared later.
 */
import { describe, expect, it } from 'vitest';
import type { LabeledSpan } from '../labels/labelNumbering.js';
import {
  addEntityValue,
  applyBatchLabels,
  entityByLabel,
  entityForValue,
  hiddenSignature,
  newLabelRegistry,
  newRegistryEntity,
  redactionMark,
} from './batchLabels.js';

/**
 * Shared by all tests here, so no two built spans have the same spanId; applyBatchLabels finds
 * group members by that id.
 */
let next = 0;
function span(entityType: string, value: string, extra: Partial<LabeledSpan> = {}): LabeledSpan {
  next += 1;
  return { spanId: `s${next}`, entityType, value, start: next, end: next + value.length, pageIndex: 0, ...extra } as LabeledSpan;
}

describe('hiddenSignature', () => {
  it.each([
    [[], '0:45h'],
    [[{ pageIndex: 0, start: 0, end: 3, value: 'abc' }], '1:18t6bpm'],
    [[{ start: 0, end: 3, value: ' abc ' }], '1:18t6bpm'],
  ])('%j gives %s', (spans, signature) => {
    expect(hiddenSignature(spans)).toBe(signature);
  });

  it('ignores order and labels, but not values or places', () => {
    const a = { pageIndex: 1, start: 4, end: 9, value: 'Alice' };
    const b = { pageIndex: 0, start: 0, end: 3, rowIndex: 2, columnIndex: 1, value: 'Bob' };
    const base = hiddenSignature([a, b]);
    expect(hiddenSignature([{ ...b, label: 'PERSON_9' } as never, a])).toBe(base);
    expect(hiddenSignature([a, { ...b, value: 'Bobby' }])).not.toBe(base);
    expect(hiddenSignature([a, { ...b, columnIndex: 2 }])).not.toBe(base);
    expect(hiddenSignature([a])).not.toBe(base);
  });
});

describe('registry values', () => {
  it('keeps at most eight distinct values, compared after normalisation', () => {
    const reg = newLabelRegistry();
    const e = newRegistryEntity(reg, 'PERSON');
    // The first four spellings all normalise to "ann lee", so the first one stays with its double
    // blank; the empty value is skipped.
    for (const v of ['Ann  Lee', 'ann lee', 'ANN_LEE', ' Ann\tLee ', '']) addEntityValue(e, v);
    expect(e.values).toEqual(['Ann  Lee']);
    // v2 to v8 fill the seven free places, and v9 meets the limit of eight and is dropped.
    for (let i = 2; i <= 9; i++) addEntityValue(e, `v${i}`);
    expect(e.values).toHaveLength(8);
    expect(e.values).not.toContain('v9');
  });

  it('numbers only count up, so a freed label is never given again', () => {
    const reg = newLabelRegistry();
    const first = entityForValue(reg, 'PERSON', 'Ann');
    expect(first.label).toBe('PERSON_1');
    // Emptying the counts leaves the entity and its key in the registry, so "ann" still finds
    // PERSON_1 while Bob moves the counter on to 2.
    first.files = {};
    expect(entityForValue(reg, 'PERSON', 'Bob').label).toBe('PERSON_2');
    expect(entityForValue(reg, 'PERSON', 'ann').label).toBe('PERSON_1');
    expect(reg.seq).toBe(2);
  });
});

describe('applyBatchLabels', () => {
  it('gives one value one label across files and pins it', () => {
    const reg = newLabelRegistry();
    const [a] = applyBatchLabels(reg, '/a.pdf', [span('ORGANIZATION', 'Acme Corp')]);
    // Each base has its own counter, so Ann gets PERSON_1 although ORG_1 was given out before.
    const [b1, b2] = applyBatchLabels(reg, '/b.pdf', [span('PERSON', 'Ann'), span('ORGANIZATION', 'acme  corp')]);
    expect([a.label, a.fixedLabel, b1.label, b2.label]).toEqual(['ORG_1', 'ORG_1', 'PERSON_1', 'ORG_1']);
    expect(entityByLabel(reg, 'ORG_1')?.files).toEqual({ '/a.pdf': 1, '/b.pdf': 1 });
  });

  it('gives every box without text its own label and custom findings their own base', () => {
    const reg = newLabelRegistry();
    // Spans with an empty value get a fresh entity and no key, so two boxes cannot merge into one
    // label.
    const out = applyBatchLabels(reg, '/a.pdf', [
      span('MANUAL', ''),
      span('MANUAL', ''),
      span('CUSTOM', 'X-1', { customLabel: 'project code' }),
      span('PHONE_NUMBER', '555 0100'),
    ]);
    expect(out.map((s) => s.label)).toEqual(['HIDDEN_AREA_1', 'HIDDEN_AREA_2', 'PROJECT_CODE_1', 'PHONE_1']);
  });

  it('lets a group take the label of a member already known', () => {
    const reg = newLabelRegistry();
    applyBatchLabels(reg, '/a.pdf', [span('PERSON', 'Bob'), span('PERSON', 'Ann Lee')]);
    const one = span('PERSON', 'Ms Lee');
    const two = span('PERSON', 'Ann Lee');
    const three = span('PERSON', 'Ann');
    // "Ms Lee" is unknown, so the search moves on to "Ann Lee", which holds PERSON_2; all three
    // members take it, and the keys still missing are added.
    const out = applyBatchLabels(reg, '/b.pdf', [one, two, three], [{ groupId: 'g', memberSpanIds: [one.spanId, two.spanId, three.spanId] }]);
    expect(out.map((s) => s.label)).toEqual(['PERSON_2', 'PERSON_2', 'PERSON_2']);
    expect(entityByLabel(reg, 'PERSON_2')?.values).toEqual(['Ann Lee', 'Ms Lee', 'Ann']);
    // the group's other forms now reach the same entity from any file
    expect(applyBatchLabels(reg, '/c.pdf', [span('PERSON', 'ms lee')])[0].label).toBe('PERSON_2');
  });

  it('recounts a file saved again instead of adding to its counts', () => {
    const reg = newLabelRegistry();
    const spans = [span('PERSON', 'Ann'), span('PERSON', 'Ann')];
    applyBatchLabels(reg, '/a.pdf', spans);
    // The file's old count is deleted before counting, so the result is 2 and not 4.
    applyBatchLabels(reg, '/a.pdf', spans);
    expect(entityByLabel(reg, 'PERSON_1')?.files).toEqual({ '/a.pdf': 2 });
  });
});

it.each([
  ['anonymize', 'PERSON_1', '[PERSON_1]'],
  ['redact', 'PERSON_1', '[REDACTED]'],
])('redactionMark(%s, %s) is %s', (style, label, mark) => {
  expect(redactionMark(style, label)).toBe(mark);
});
