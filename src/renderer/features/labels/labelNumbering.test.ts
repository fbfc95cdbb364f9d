/*
 * Checks the label numbering: how a category becomes a base, how values, groups and pins decide
 * the number, and how old stored labels are brought up to date. Most cases run a span list through
 * `assignFastLabels` and compare the labels in order, since numbers depend on the order of the
 * spans. The page-by-page class is held against the same function run over the whole list. Object
 * identity is tested as well, because unchanged spans are handed back without copying.
 */
import { describe, expect, it } from 'vitest';
import {
  assignFastLabels,
  FastLabelNumbering,
  labelBaseForType,
  normalizeLegacyLabels,
  spanLabelBase,
  toLabelBase,
  type LabeledSpan,
} from './labelNumbering.js';

/**
 * Runs on across the whole file, so ids stay unique; groups refer to spans by id, and empty values
 * are told apart by it.
 */
let seq = 0;
function span(entityType: string, value: string, extra: Partial<LabeledSpan> = {}): LabeledSpan {
  seq += 1;
  return { spanId: `s${seq}`, entityType, value, start: 0, end: value.length, score: 0.9, source: 'pattern', ...extra } as LabeledSpan;
}
/**
 * Takes whatever parameters follow the spans in `assignFastLabels`, so the helper keeps up with
 * its signature.
 */
const labels = (spans: LabeledSpan[], ...rest: Parameters<typeof assignFastLabels> extends [unknown, ...infer R] ? R : never) =>
  assignFastLabels(spans, ...rest).map((s) => s.label);

describe('label bases', () => {
  // The first three names go through the fixed table; the rest are only normalised. A name with no
  // usable characters ends as SENSITIVE, and accented letters are kept.
  it.each([
    ['ORGANIZATION', 'ORG'],
    ['MEDICAL_RECORD_NUMBER', 'MRN'],
    ['MANUAL', 'HIDDEN_AREA'],
    ['BANK_ACCOUNT', 'BANK_ACCOUNT'],
    ['CUSTOM', 'CUSTOM'],
    ['client name', 'CLIENT_NAME'],
    ['  --!!  ', 'SENSITIVE'],
    ['Nom du client', 'NOM_DU_CLIENT'],
    ['número de cliente', 'NÚMERO_DE_CLIENTE'],
  ])('%s -> %s', (name, base) => {
    expect(labelBaseForType(name)).toBe(base);
  });

  it('keys spans by their category without the fixed table', () => {
    // Here ORGANIZATION stays whole, while `labelBaseForType` above shortens it to ORG; the two
    // functions are not interchangeable.
    expect(spanLabelBase({ entityType: 'ORGANIZATION' })).toBe('ORGANIZATION');
    expect(spanLabelBase({ entityType: 'CUSTOM', customLabel: 'client name' })).toBe('CLIENT_NAME');
    expect(toLabelBase('')).toBe('SENSITIVE');
  });
});

describe('assignFastLabels', () => {
  it('gives equal values (trimmed, any case) one label and counts per base', () => {
    // Values are compared trimmed and in lower case, so `ACME ` finds the key of `Acme` and takes
    // ORG_1. PERSON has a counter of its own.
    expect(labels([span('ORGANIZATION', 'Acme'), span('PERSON', 'Jane'), span('ORGANIZATION', 'ACME '), span('ORGANIZATION', 'Globex')])).toEqual([
      'ORG_1',
      'PERSON_1',
      'ORG_1',
      'ORG_2',
    ]);
  });

  it('counts on above the highest pinned number and keeps pinned labels', () => {
    // Pins are reserved in a pass before numbering, which puts the PERSON counter at 7 and gives
    // Bob 8. VIP does not end in a number, so it reserves nothing.
    expect(labels([span('PERSON', 'Ann', { fixedLabel: 'PERSON_7' }), span('PERSON', 'Bob'), span('PERSON', 'Cy', { fixedLabel: 'VIP' })])).toEqual([
      'PERSON_7',
      'PERSON_8',
      'VIP',
    ]);
  });

  it('gives every member of a group one label, also a pinned one', () => {
    const a = span('PERSON', 'J. Roe');
    const b = span('PERSON', 'Jane Roe');
    const c = span('ORGANIZATION', 'Acme Inc');
    const d = span('ORGANIZATION', 'ACME', { fixedLabel: 'ORG_4' });
    const e = span('ORGANIZATION', 'Globex');
    const groups = [
      { groupId: 'g1', memberSpanIds: [a.spanId, b.spanId] },
      { groupId: 'g2', memberSpanIds: [c.spanId, d.spanId] },
    ];
    // The pin on `d` comes after `c` in the list, yet `c` gets ORG_4, because the reserving pass
    // has already given that label to group g2. Globex then counts on from 4.
    expect(labels([a, b, c, d, e], 'fast', groups)).toEqual(['PERSON_1', 'PERSON_1', 'ORG_4', 'ORG_4', 'ORG_5']);
  });

  it('uses localised bases as display bases and counts under them', () => {
    // The counter is kept under PERSONA, not PERSON. EMAIL has no entry in the map and keeps its
    // own base.
    expect(labels([span('PERSON', 'Ana'), span('PERSON', 'Luis'), span('EMAIL', 'a@b.es')], 'intelligent', null, { PERSON: 'PERSONA' })).toEqual([
      'PERSONA_1',
      'PERSONA_2',
      'EMAIL_1',
    ]);
  });

  it('shares a label across categories with the same base, and gives empty values their own', () => {
    // Both custom names reduce to CLIENT_NAME, so x1 and X1 meet under one key. An empty or blank
    // value is keyed by span id instead, so unknown texts are not taken for the same person.
    expect(
      labels([span('CUSTOM', 'x1', { customLabel: 'client name' }), span('CUSTOM', 'X1', { customLabel: 'Client-Name' }), span('PERSON', ''), span('PERSON', ' ')]),
    ).toEqual(['CLIENT_NAME_1', 'CLIENT_NAME_1', 'PERSON_1', 'PERSON_2']);
  });

  it('gives the same labels when run again over its own output', () => {
    const first = assignFastLabels([span('PERSON', 'Ann'), span('EMAIL', 'a@x.io'), span('PERSON', 'Bo')]);
    expect(assignFastLabels(first).map((s) => s.label)).toEqual(first.map((s) => s.label));
  });

  it('hands back a span that keeps its label as the same object, and a copy of one whose label changes', () => {
    const first = assignFastLabels([span('PERSON', 'Ann'), span('PERSON', 'Ann Lee'), span('EMAIL', 'a@x.io')]);
    // Grouping the first two spans moves the second from PERSON_2 to PERSON_1. Only that span is
    // copied, and the input keeps its old label.
    const merged = [{ groupId: 'g', entityType: 'PERSON', memberSpanIds: [first[0].spanId, first[1].spanId] }];
    const again = assignFastLabels(first, 'fast', merged);
    expect(again.map((s) => s.label)).toEqual(['PERSON_1', 'PERSON_1', 'EMAIL_1']);
    expect(again[0]).toBe(first[0]);
    expect(again[1]).not.toBe(first[1]);
    expect(first[1].label).toBe('PERSON_2');
    expect(again[2]).toBe(first[2]);
  });
});

describe('FastLabelNumbering', () => {
  it('numbers page by page as the whole list would be numbered, seeds with pinned labels first', () => {
    // The pin has to be in the first batch: `append` reserves only the pins of the spans it is
    // given, so a later pin could not affect numbers already handed out.
    const seeds = [span('PERSON', 'Ann', { fixedLabel: 'PERSON_4' }), span('EMAIL', 'a@x.io')];
    const pages = [
      [span('PERSON', 'Bob'), span('PERSON', 'ANN '), span('CUSTOM', 'Heron', { customLabel: 'codename' })],
      [],
      [span('PERSON', 'bob'), span('EMAIL', 'b@x.io'), span('PERSON', ''), span('PERSON', '')],
      [span('CUSTOM', 'heron', { customLabel: 'codename' }), span('EMAIL', 'A@x.io')],
    ];
    const numbering = new FastLabelNumbering();
    const byPage = [seeds, ...pages].flatMap((page) => numbering.append(page).map((s) => [s.spanId, s.label]));
    expect(byPage).toEqual(assignFastLabels([...seeds, ...pages.flat()]).map((s) => [s.spanId, s.label]));
    // A pinned span does not register its value, so `ANN ` becomes PERSON_6 and not PERSON_4. Both
    // numberings share the same code, so the literal list catches a change that would shift them
    // together.
    expect(byPage.map(([, label]) => label)).toEqual(['PERSON_4', 'EMAIL_1', 'PERSON_5', 'PERSON_6', 'CODENAME_1', 'PERSON_5', 'EMAIL_2', 'PERSON_7', 'PERSON_8', 'CODENAME_1', 'EMAIL_1']);
  });
});

describe('normalizeLegacyLabels', () => {
  // The number is split off at the last underscore, then the base is looked up in the legacy table
  // or, failing that, normalised. A label without a number is left as it is.
  it.each([
    [{ label: 'MED REC_3' }, 'MRN_3'],
    [{ label: 'MANUAL_2' }, 'HIDDEN_AREA_2'],
    [{ label: 'client id_4' }, 'CLIENT_ID_4'],
    [{ label: 'PERSON_2', fixedLabel: 'PERSON_9' }, 'PERSON_9'],
    [{ label: 'weird label' }, 'weird label'],
    [{}, undefined],
  ])('%o -> %s', (fields, label) => {
    expect(normalizeLegacyLabels([span('PERSON', 'v', fields)])[0].label).toBe(label);
  });
});
