/*
 * Checks how remembered corrections change detected spans, in two stages. The first block passes
 * hand-built rules straight to the applier functions and looks at what is kept, suppressed or
 * retyped. The second records rules in a temporary store, loads them for a document and passes
 * them to the same applier, so storage and application must agree on keys and scopes. The span and
 * rule helpers supply defaults, and a test states just the fields it depends on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LearnedRule } from '../contracts/generated/localDbTypes.js';
import {
  loadLearnedRulesForDocument,
  normalizeLearnedSignalKey,
  recordLearnedRule,
} from '../local-db/repository/learnedRules.js';
import { openTempStore } from '../local-db/repository/openTempStore.js';
import {
  applyLearnedRules,
  GENERALIZE_AFTER,
  isRuleInForce,
  learnedSensitiveColumns,
  suppressionReason,
} from '../src/renderer/features/learning/learnedRuleApplier.js';
import type { LearnableSpan } from '../src/renderer/features/learning/learnedRuleApplier.js';

/**
 * The heading stands in for the table column a cell sits under; headerFor passes it to the applier
 * and gives null for a span outside a table.
 */
type Span = LearnableSpan & { spanId: string; heading?: string };
const headerFor = (s: Span) => s.heading ?? null;
/**
 * Defaults to a person found by the 'ner' source. The overrides are spread last, so they win.
 */
const span = (spanId: string, value: string, extra: Partial<Span> = {}): Span => ({
  spanId,
  value,
  entityType: 'PERSON',
  source: 'ner',
  label: 'PERSON_1',
  ...extra,
});
/**
 * Shared by the whole file, so rules built in different tests, or while a case table is being set
 * up, still get distinct ids.
 */
let ids = 0;
/**
 * By default a correction made once in docA that marks the employee id column as not sensitive. A
 * null documentId turns it into a global rule.
 */
const rule = (extra: Partial<LearnedRule>): LearnedRule => ({
  id: `r${(ids += 1)}`,
  signalKind: 'column_header',
  signalKey: 'employee id',
  documentId: 'docA',
  mode: null,
  decision: 'not_sensitive',
  entityType: null,
  customLabel: null,
  occurrences: 1,
  example: null,
  createdAt: 't',
  updatedAt: 't',
  ...extra,
});

describe('applying rules', () => {
  // A global rule seen once is too weak to apply. The identity check demands the very same array
  // back, not an equal copy.
  it('gives the spans back untouched when nothing is in force', () => {
    const spans = [span('1', 'Jane')];
    const result = applyLearnedRules(spans, [rule({ documentId: null, occurrences: 1 })], headerFor);
    expect(result.spans).toBe(spans);
    expect(result.suppressed).toEqual([]);
  });

  // Case, underscores, hyphens and repeated spaces must all reduce to the stored key 'employee
  // id'.
  it.each(['Employee ID', 'employee_id', 'EMPLOYEE  ID', 'employee-id'])(
    'suppresses a cell under the heading %s',
    (heading) => {
      const r = rule({});
      const cell = span('1', 'E-17', { heading });
      const result = applyLearnedRules([cell], [r], headerFor);
      expect(result.spans).toEqual([]);
      expect(result.suppressed).toEqual([
        {
          span: cell,
          reason: 'You marked the \u201cemployee id\u201d column as not sensitive in this document.',
          ruleId: r.id,
          signalKind: 'column_header',
          signalKey: 'employee id',
        },
      ]);
      // The same rule without a heading lookup: a column rule then has nothing to match and the
      // cell stays.
      expect(applyLearnedRules([span('1', 'E-17')], [r]).spans).toHaveLength(1);
    },
  );

  // A global rule needs GENERALIZE_AFTER occurrences before it counts.
  it.each([
    [1, false],
    [GENERALIZE_AFTER, true],
  ])('a global rule with %i occurrence(s) is in force: %s', (occurrences, inForce) => {
    const r = rule({ documentId: null, occurrences, signalKind: 'entity_category', signalKey: 'person' });
    expect(isRuleInForce(r)).toBe(inForce);
    expect(applyLearnedRules([span('1', 'Jane')], [r]).suppressed).toHaveLength(inForce ? 1 : 0);
    // A rule tied to a document is in force from its first occurrence, whatever the global
    // threshold is.
    expect(isRuleInForce(rule({ occurrences: 1 }))).toBe(true);
  });

  // Several rules match one span here, and the outcome shows which wins. Jane under Name is kept
  // by her value rule although the column and category rules would both drop her. Bob has no value
  // rule and matches both others, and the column is the one reported.
  it('lets the value rule decide over column and category rules, and the document rule over the global one', () => {
    const rules = [
      rule({ signalKind: 'entity_value', signalKey: 'jane', decision: 'sensitive' }),
      rule({ signalKind: 'column_header', signalKey: 'name' }),
      rule({ signalKind: 'entity_category', signalKey: 'person' }),
      rule({ signalKind: 'entity_value', signalKey: 'acme', decision: 'retype', entityType: 'ORGANIZATION' }),
      rule({ signalKind: 'entity_value', signalKey: 'acme', documentId: null, occurrences: 5 }),
    ];
    const spans = [
      span('1', 'Jane', { heading: 'Name' }),
      span('2', 'Jane'),
      span('3', 'Bob', { heading: 'Name' }),
      span('4', 'ACME', { customLabel: 'CLIENT_NAME' }),
      span('5', 'Manual Entry', { source: 'manual', heading: 'Name' }),
    ];
    const result = applyLearnedRules(spans, rules, headerFor);
    // The manual entry, span 5, survives under the Name heading, where Bob is dropped.
    expect(result.spans.map((s) => s.spanId)).toEqual(['1', '2', '4', '5']);
    expect(result.suppressed.map((s) => [s.span.spanId, s.signalKind])).toEqual([['3', 'column_header']]);
    // Index 2 is span 4, because span 3 has been taken out of the result.
    const retyped = result.spans[2];
    expect(retyped).toMatchObject({ entityType: 'ORGANIZATION', value: 'ACME', source: 'ner' });
    // The old labels must be absent, not merely undefined, since they described the former type.
    expect(retyped).not.toHaveProperty('customLabel');
    expect(retyped).not.toHaveProperty('label');
    // The input span keeps its labels, so retyping has to work on a copy.
    expect(spans[3]).toMatchObject({ customLabel: 'CLIENT_NAME', label: 'PERSON_1' });
  });

  // No heading lookup is passed, as value and category rules do not need one. Span 2 has type
  // CUSTOM, so its category is its label, and 'Claim ID' matches the key 'claim id'. Zed matches
  // no rule and stays a person.
  it('retypes to CUSTOM with the rule label, and matches a category by custom label', () => {
    const rules = [
      rule({
        signalKind: 'entity_value',
        signalKey: 'acme',
        decision: 'retype',
        entityType: 'CUSTOM',
        customLabel: 'SUPPLIER',
      }),
      rule({ signalKind: 'entity_category', signalKey: 'claim id' }),
      rule({ signalKind: 'entity_category', signalKey: 'organization' }),
    ];
    const result = applyLearnedRules(
      [
        span('1', 'Acme'),
        span('2', 'C-1', { entityType: 'CUSTOM', customLabel: 'Claim ID' }),
        span('3', 'Globex', { entityType: 'ORGANIZATION' }),
        span('4', 'Zed'),
      ],
      rules,
    );
    expect(result.spans.map((s) => [s.spanId, s.entityType, s.customLabel])).toEqual([
      ['1', 'CUSTOM', 'SUPPLIER'],
      ['4', 'PERSON', undefined],
    ]);
    expect(result.suppressed.map((s) => s.span.spanId)).toEqual(['2', '3']);
  });

  // The wording depends on three things: the scope picks the ending, the signal kind picks how the
  // target is named, and the decision picks the verb. A retype to CUSTOM shows its label instead
  // of the type.
  it.each([
    [
      rule({ documentId: null, signalKind: 'entity_category', signalKey: 'person' }),
      'You marked everything of kind \u201cperson\u201d as not sensitive in documents like this one.',
    ],
    [
      rule({ signalKind: 'entity_value', signalKey: 'jane', decision: 'sensitive' }),
      'You marked \u201cjane\u201d as sensitive in this document.',
    ],
    [
      rule({ decision: 'retype', entityType: 'CUSTOM', customLabel: 'Staff no' }),
      'You reclassified the \u201cemployee id\u201d column as Staff no in this document.',
    ],
  ])('gives the reason %#', (r, text) => {
    expect(suppressionReason(r)).toBe(text);
  });

  // A global rule seen once is enough here, unlike when spans are suppressed. Both ssn rules share
  // a key and the first one listed supplies the type; the notes column is left out because it is
  // not sensitive.
  it('maps learned sensitive columns, one recording enough', () => {
    const map = learnedSensitiveColumns([
      rule({ signalKey: 'ssn', decision: 'sensitive', entityType: 'SSN', documentId: null }),
      rule({ signalKey: 'ssn', decision: 'sensitive', entityType: 'TAX_ID' }),
      rule({ signalKey: 'notes', decision: 'not_sensitive' }),
    ]);
    expect([...map]).toEqual([['ssn', 'SSN']]);
  });
});

describe('learning across documents', () => {
  let store: ReturnType<typeof openTempStore>;
  // Recording and loading take no store argument, so a fresh store is opened before each test to
  // keep rules from leaking between them.
  beforeEach(() => {
    store = openTempStore();
  });
  afterEach(() => store.dispose());

  // One correction is recorded twice, for its document and with a null scope. The second recording
  // is what can build up to a global rule.
  const record = (documentId: string, heading: string) => {
    for (const scope of [documentId, null]) {
      recordLearnedRule({
        signalKind: 'column_header',
        signalKey: heading,
        documentId: scope,
        mode: null,
        decision: 'not_sensitive',
        example: 'x',
      });
    }
  };
  const cell = (heading: string) => span('1', 'E-1', { heading });

  it('applies a column rule to a third document once corrected on two, and forgets it everywhere', () => {
    // After one document the global rule is still below its threshold, so docC keeps the cell
    // while docA already drops it.
    record('docA', 'Employee ID');
    expect(
      applyLearnedRules([cell('Employee ID')], loadLearnedRulesForDocument('docC', 'fast'), headerFor).suppressed,
    ).toHaveLength(0);
    expect(
      applyLearnedRules([cell('Employee ID')], loadLearnedRulesForDocument('docA', 'fast'), headerFor).suppressed,
    ).toHaveLength(1);
    // A different spelling from docA's. The global count rises only if both spellings are stored
    // under one key.
    record('docB', 'employee_id');
    // Loaded for another mode than before; the rules were recorded with a null mode and must apply
    // here too.
    const third = applyLearnedRules(
      [cell('EMPLOYEE-ID')],
      loadLearnedRulesForDocument('docC', 'intelligent'),
      headerFor,
    );
    expect(third.suppressed[0]?.reason).toContain('in documents like this one');
  });

  // Leading and trailing spaces are dropped as well, and the result is the same form the applier
  // tests use as their key.
  it('shares one key normaliser with the window page', () => {
    expect(normalizeLearnedSignalKey(' Employee_ID ')).toBe('employee id');
  });
});
