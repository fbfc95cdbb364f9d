/*
 * Checks the contract's validators by feeding them plain records and looking at what passes, what
 * fails and with which message. Small builders make a valid record, and a test overrides just the
 * field it is about, so a failure can be traced to that field. The outcome mostly runs through one
 * helper that turns a parse into a list of issue lines, where an empty list means the value
 * passed. Rules with wording of their own are compared as full text, while many other refusals are
 * checked by their number or by pass and fail. The tests share constants and fixtures but change
 * none of them, so they need no order.
 */
import { describe, it, expect } from 'vitest';
import type { z } from 'zod';
import * as contract from './generated/index.js';
import {
  BackendStatusSchema,
  BoundingBoxSchema,
  BurnRecordSchema,
  BurnRequestSchema,
  BurnResultSchema,
  CANONICAL_ENTITY_TYPES,
  CanonicalEntityTypeSchema,
  CategorizationRequestSchema,
  CategorizationResultSchema,
  CategoryAssignmentSchema,
  CategoryDiscoveryRequestSchema,
  CategoryDiscoveryResultSchema,
  ConsolidateCategoriesRequestSchema,
  ConsolidateCategoriesResultSchema,
  DOCUMENT_TYPES,
  DetectedSpanSchema,
  EntityGroupSchema,
  LearningSignalSchema,
  PromptTemplateSchema,
  RecentDocumentSchema,
  RedactionTargetSchema,
  SCHEMA_VERSION,
  ScanConfigSchema,
  ScanIdSchema,
  ScanProgressEventSchema,
  ScanRequestSchema,
  ScanResultSchema,
  ScanTraceSchema,
  SchemaVersionSchema,
} from './generated/index.js';
import type { ScanResult } from './generated/index.js';

/**
 * Holds 32 characters with letters among the digits, which the refusal cases rely on: upper-casing
 * it really changes it, and cutting or adding one character gives lengths 31 and 33.
 */
const SCAN_ID = '0123456789abcdef0123456789abcdef';
/**
 * Compared as whole text in the tests below, so a change of wording in the contract must be made
 * here too.
 */
const CUSTOM_MESSAGE = 'customLabel is required when entityType is CUSTOM';
const SCAN_ID_MESSAGE = 'scan_id must be a 32-char hex string';

/**
 * Field values are `unknown` so that a test can put a wrong type, a null or an extra field into a
 * record without a compile error.
 */
type Input = Record<string, unknown>;

/**
 * The overrides are spread last, so they win over the defaults: `box({ page: -1 })` keeps the
 * other four fields valid. The same holds for the builders below, and each call returns a new
 * object.
 */
const box = (over: Input = {}): Input => ({ x: 0.1, y: 0.2, width: 0.3, height: 0.05, page: 0, ...over });
/**
 * The offsets fit the value: "Ada Lovelace" has 12 characters, so it runs from 0 up to but not
 * including 12.
 */
const span = (over: Input = {}): Input => ({
  spanId: 's1',
  entityType: 'PERSON',
  value: 'Ada Lovelace',
  start: 0,
  end: 12,
  score: 0.9,
  source: 'ner',
  ...over,
});
const target = (over: Input = {}): Input => ({
  spanId: 's1',
  entityType: 'PERSON',
  value: 'Ada Lovelace',
  boxes: [box()],
  ...over,
});
const group = (over: Input = {}): Input => ({
  groupId: 'g1',
  entityType: 'PERSON',
  canonicalValue: 'Ada Lovelace',
  memberSpanIds: ['s1'],
  surfaceForms: ['Ada Lovelace'],
  confidence: 0.8,
  source: 'auto',
  ...over,
});
/**
 * Carries no `config`, so the plain record also shows that a request is valid without one.
 */
const scanRequest = (over: Input = {}): Input => ({
  schema_version: '2.0.0',
  scanId: SCAN_ID,
  filePath: '/docs/claim.pdf',
  contentHash: 'abc',
  ...over,
});
/**
 * Nests a span from its own builder; a test that needs several spans or a broken one replaces the
 * whole `spans` array, because the spread is shallow.
 */
const scanResult = (over: Input = {}): Input => ({
  schema_version: '2.0.0',
  scanId: SCAN_ID,
  spans: [span()],
  pageCount: 1,
  durationMs: 20,
  ...over,
});
const category = { name: 'Claim ID', description: 'Insurance claim numbers' };

/** Issues of a failed parse as "path: message" lines; empty when the value passes. */
function issues(schema: z.ZodType, value: unknown): string[] {
  // `safeParse` returns the failure instead of throwing, so a test can look at all the issues of
  // one parse together.
  const result = schema.safeParse(value);
  // Array positions become part of the path, as in `spans.2.score`. An issue on the value itself
  // has an empty path, so its line starts with ": ".
  return result.success ? [] : result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
}

describe('constants', () => {
  it('holds the version, the 26 entity types and the 5 document types in their fixed order', () => {
    expect(SCHEMA_VERSION).toBe('2.0.0');
    // `toEqual` on arrays compares position by position, so moving a type fails here just as
    // adding or removing one does.
    expect(CANONICAL_ENTITY_TYPES).toEqual([
      'PERSON',
      'ORGANIZATION',
      'LOCATION',
      'EMAIL',
      'PHONE_NUMBER',
      'URL',
      'IP_ADDRESS',
      'CREDIT_CARD',
      'ACCOUNT_NUMBER',
      'BANK_ACCOUNT',
      'ROUTING_NUMBER',
      'SSN',
      'DRIVER_LICENSE',
      'PASSPORT_NUMBER',
      'TAX_ID',
      'MEDICAL_RECORD_NUMBER',
      'HEALTH_INSURANCE_ID',
      'DATE',
      'AGE',
      'ADDRESS',
      'IBAN',
      'VIN',
      'MAC_ADDRESS',
      'TRACKING_NUMBER',
      'MANUAL',
      'CUSTOM',
    ]);
    expect(DOCUMENT_TYPES).toEqual(['healthcare', 'finance', 'legal', 'academic', 'other']);
  });

  it('cannot be changed at run time', () => {
    // `Object.isFrozen` looks at the array alone, not at what it holds; that is enough here
    // because the elements are strings, which cannot change.
    expect(Object.isFrozen(CANONICAL_ENTITY_TYPES)).toBe(true);
    expect(Object.isFrozen(DOCUMENT_TYPES)).toBe(true);
    // The cast lifts the compile-time protection so that the call reaches the run-time one: `push`
    // on a frozen array throws a TypeError.
    expect(() => (CANONICAL_ENTITY_TYPES as unknown as string[]).push('NEW')).toThrow();
  });

  it('exports one validator per record, each named after it', () => {
    // A namespace import lists run-time exports only, so the exported types do not show up here.
    // The suffix filter then leaves out constants such as `SCHEMA_VERSION`.
    const validators = Object.keys(contract)
      .filter((name) => name.endsWith('Schema'))
      .sort();
    // Both sides are sorted, so the list can stay grouped by topic. A validator that is added,
    // removed or renamed fails the test until this list follows.
    expect(validators).toEqual(
      [
        'SchemaVersionSchema',
        'ScanIdSchema',
        'CanonicalEntityTypeSchema',
        'DocumentTypeSchema',
        'PiiSourceSchema',
        'SubjectAnchorSchema',
        'BoundingBoxSchema',
        'DetectedSpanSchema',
        'CategorySchema',
        'EntityGroupSourceSchema',
        'EntityGroupSchema',
        'RedactionTargetSchema',
        'ScanConfigSchema',
        'ScanRequestSchema',
        'ScanStageSchema',
        'ScanProgressEventSchema',
        'ScanResultSchema',
        'CategoryDiscoveryRequestSchema',
        'CategoryDiscoveryResultSchema',
        'CategorizedFindingSchema',
        'CategorizationRequestSchema',
        'CategoryAssignmentSchema',
        'CategorizationResultSchema',
        'DiscoveredCategorySchema',
        'ConsolidateCategoriesRequestSchema',
        'ConsolidateCategoriesResultSchema',
        'BurnRequestSchema',
        'BurnResultSchema',
        'BackendStatusSchema',
        'ScanTraceSchema',
        // local store records
        'RecentDocumentSchema',
        'ScanSessionSchema',
        'ReviewDraftSchema',
        'EntityGroupOverrideSchema',
        'TraceIndexEntrySchema',
        'BurnRecordSchema',
        'PresetSchema',
        'PromptTemplateSchema',
        'LearningSignalSchema',
        'LearnedRuleSchema',
        'ActivityEntrySchema',
      ].sort(),
    );
  });
});

describe('entity types', () => {
  it.each([
    ['BANK_ACCOUNT', true],
    ['ACCOUNT_NUMBER', true],
    ['CUSTOM', true],
    ['bank_account', false],
    ['Person', false],
    ['Claim ID', false],
  ])('CanonicalEntityTypeSchema on %j passes: %s', (value, passes) => {
    expect(CanonicalEntityTypeSchema.safeParse(value).success).toBe(passes);
  });

  it('accepts the deprecated BANK_ACCOUNT in an entity group', () => {
    expect(EntityGroupSchema.parse(group({ entityType: 'BANK_ACCOUNT' })).entityType).toBe('BANK_ACCOUNT');
  });

  // Each row wraps its call in a function, so the parse runs inside the test and not while the
  // table is built. The third row puts the bad name second in the list, hence the index 1 in its
  // path.
  it.each([
    ['EntityGroup', () => issues(EntityGroupSchema, group({ entityType: 'Claim ID' })), 'entityType'],
    [
      'CategoryAssignment',
      () => issues(CategoryAssignmentSchema, { value: 'x', entityType: 'Claim ID' }),
      'entityType',
    ],
    [
      'ScanConfig',
      () => issues(ScanConfigSchema, { enabledEntityTypes: ['EMAIL', 'Claim ID'] }),
      'enabledEntityTypes.1',
    ],
  ])('refuses a made-up category where only fixed types are allowed (%s)', (_name, run, path) => {
    const found = run();
    expect(found).toHaveLength(1);
    // The dot is escaped because it would match any character in a pattern. `replace` with a
    // string changes the first match only, which is enough for paths with at most one dot. The
    // text after the path is left open.
    expect(found[0]).toMatch(new RegExp(`^${path.replace('.', '\\.')}: `));
  });

  it.each([
    ['DetectedSpan', DetectedSpanSchema, span({ entityType: 'Claim ID' })],
    ['RedactionTarget', RedactionTargetSchema, target({ entityType: 'Claim ID' })],
  ])('accepts any category name as the entity type of a %s', (_name, schema, value) => {
    expect(issues(schema, value)).toEqual([]);
  });
});

describe('the CUSTOM rule', () => {
  // Pairs each validator with the builder of its record, so both go through the same cases. `as
  // const` keeps each row a tuple, which lets the callback take its three parts with their own
  // types.
  const records = [
    ['DetectedSpan', DetectedSpanSchema, span],
    ['RedactionTarget', RedactionTargetSchema, target],
  ] as const;

  describe.each(records)('%s', (_name, schema, make) => {
    it.each([
      ['absent', {}],
      ['null', { customLabel: null }],
      ['empty', { customLabel: '' }],
    ])('fails with the contract message at customLabel when the label is %s', (_case, label) => {
      // Exactly one line is expected in all three cases, so null must not draw a second complaint
      // about the field's type beside the contract's message.
      expect(issues(schema, make({ entityType: 'CUSTOM', ...label }))).toEqual([`customLabel: ${CUSTOM_MESSAGE}`]);
    });

    // The boundaries of the rule: a single blank counts as a label, so the text is not trimmed
    // before the check, and only the exact upper-case `CUSTOM` triggers it.
    it.each([
      ['a label of one blank', { entityType: 'CUSTOM', customLabel: ' ' }],
      ['a named category', { entityType: 'CUSTOM', customLabel: 'Claim ID' }],
      ['"custom" in lower case without a label', { entityType: 'custom' }],
      ['another type without a label', { entityType: 'EMAIL' }],
    ])('passes with %s', (_case, over) => {
      expect(issues(schema, make(over))).toEqual([]);
    });
  });

  it('does not apply to a category assignment', () => {
    expect(issues(CategoryAssignmentSchema, { value: 'x', entityType: 'CUSTOM' })).toEqual([]);
  });

  it('is reported with the full path inside a scan result, beside every other issue', () => {
    // The third span breaks two rules at once, a score above 1 and a missing label. Both must come
    // back, so the label check has to run even though the score has already failed. The two valid
    // spans in front make the reported index 2.
    const spans = [span(), span({ spanId: 's2' }), span({ spanId: 's3', entityType: 'CUSTOM', score: 1.5 })];
    expect(issues(ScanResultSchema, scanResult({ spans }))).toEqual([
      'spans.2.score: Too big: expected number to be <=1',
      `spans.2.customLabel: ${CUSTOM_MESSAGE}`,
    ]);
  });
});

describe('scan ids', () => {
  // The non-hex case drops one character and adds "g", so its length stays 32 and only the
  // alphabet is wrong.
  it.each([
    ['32 upper-case hex characters', SCAN_ID.toUpperCase()],
    ['31 characters', SCAN_ID.slice(1)],
    ['33 characters', `${SCAN_ID}0`],
    ['a non-hex letter', `${SCAN_ID.slice(1)}g`],
    ['the empty text', ''],
  ])('refuses %s with the contract message', (_case, scanId) => {
    // The id is parsed on its own here, so the path is empty and the line begins with a colon.
    expect(issues(ScanIdSchema, scanId)).toEqual([`: ${SCAN_ID_MESSAGE}`]);
    // The same id inside a record must give the same message, now under the field's name, and no
    // other issue.
    expect(
      issues(BurnResultSchema, { schema_version: '2.0.0', scanId, outputPath: '', redactedCount: 0, durationMs: 1 }),
    ).toEqual([`scanId: ${SCAN_ID_MESSAGE}`]);
  });

  it('accepts 32 lower-case hex characters', () => {
    expect(ScanIdSchema.parse(SCAN_ID)).toBe(SCAN_ID);
  });
});

describe('bounds', () => {
  // Each row holds a field, its validator, a builder that places the tested value, then values to
  // accept and to refuse. The ranges include their ends: 0 and 1 pass as a score, -0.01 and 1.01
  // do not. The value 1.5 stands among the refused ones where whole numbers are required, and
  // `pageCount` starts at 1, so 0 is refused there but passes as a `page`.
  it.each([
    ['score', DetectedSpanSchema, (v: unknown) => span({ score: v }), [0, 1], [-0.01, 1.01]],
    ['confidence', EntityGroupSchema, (v: unknown) => group({ confidence: v }), [0, 1], [-0.01, 1.01]],
    ['page', BoundingBoxSchema, (v: unknown) => box({ page: v }), [0, 7], [-1, 1.5]],
    ['start', DetectedSpanSchema, (v: unknown) => span({ start: v }), [0, 12], [-1, 1.5]],
    ['end', DetectedSpanSchema, (v: unknown) => span({ end: v }), [0, 12], [-1, 1.5]],
    ['pageCount', ScanResultSchema, (v: unknown) => scanResult({ pageCount: v }), [1, 300], [0, 1.5]],
    [
      'progress',
      ScanProgressEventSchema,
      (v: unknown) => ({ schema_version: '2.0.0', scanId: SCAN_ID, stage: 'ocr', progress: v }),
      [0, 1],
      [-0.01, 1.01],
    ],
    ['providerThresholds', ScanConfigSchema, (v: unknown) => ({ providerThresholds: { ner: v } }), [0, 1], [1.01, -1]],
  ] as const)('%s accepts %j and refuses %j', (field, schema, make, good, bad) => {
    // The second argument of `expect` names the field and value in the failure text, since one
    // test runs through several values.
    for (const value of good) expect(issues(schema, make(value)), `${field}=${value}`).toEqual([]);
    // Exactly one issue shows that the refusal comes from the tested bound and that the rest of
    // the record is valid.
    for (const value of bad) expect(issues(schema, make(value)), `${field}=${value}`).toHaveLength(1);
  });

  // A span with start 9 and end 3 parses, so code that slices text by these offsets cannot take
  // their order from the validator.
  it('leaves the order of start and end unchecked', () => {
    expect(issues(DetectedSpanSchema, span({ start: 9, end: 3 }))).toEqual([]);
  });

  it('refuses an empty file path where one is required', () => {
    expect(issues(ScanRequestSchema, scanRequest({ filePath: '' }))).toHaveLength(1);
    // An empty `contentHash` passes where an empty `filePath` does not.
    expect(
      issues(CategoryDiscoveryRequestSchema, { schema_version: '2.0.0', filePath: '/a', contentHash: '' }),
    ).toEqual([]);
  });
});

describe('schema_version', () => {
  // One valid record for each versioned validator, mostly with just the fields it needs. A new
  // top-level record needs a row here to have its version checked.
  const topLevel: [string, z.ZodType, Input][] = [
    ['ScanRequest', ScanRequestSchema, scanRequest()],
    [
      'ScanProgressEvent',
      ScanProgressEventSchema,
      { schema_version: '2.0.0', scanId: SCAN_ID, stage: 'detect', progress: 0.5 },
    ],
    ['ScanResult', ScanResultSchema, scanResult()],
    ['CategoryDiscoveryRequest', CategoryDiscoveryRequestSchema, { schema_version: '2.0.0', filePath: '/a.pdf' }],
    [
      'CategoryDiscoveryResult',
      CategoryDiscoveryResultSchema,
      { schema_version: '2.0.0', summary: 'A lease', considerations: [] },
    ],
    [
      'CategorizationRequest',
      CategorizationRequestSchema,
      { schema_version: '2.0.0', items: [{ label: 'a', value: 'b' }] },
    ],
    [
      'CategorizationResult',
      CategorizationResultSchema,
      { schema_version: '2.0.0', categories: [category], assignments: [] },
    ],
    [
      'ConsolidateCategoriesRequest',
      ConsolidateCategoriesRequestSchema,
      { schema_version: '2.0.0', discovered: [{ name: 'x', count: 2 }] },
    ],
    [
      'ConsolidateCategoriesResult',
      ConsolidateCategoriesResultSchema,
      { schema_version: '2.0.0', categories: [], mapping: { a: 'b' } },
    ],
    [
      'BurnRequest',
      BurnRequestSchema,
      { schema_version: '2.0.0', scanId: SCAN_ID, filePath: '/a', outputPath: '/b', targets: [target()] },
    ],
    [
      'BurnResult',
      BurnResultSchema,
      { schema_version: '2.0.0', scanId: SCAN_ID, outputPath: '', redactedCount: 0, durationMs: 5 },
    ],
    [
      'BackendStatus',
      BackendStatusSchema,
      { schema_version: '2.0.0', ready: false, providers: [{ id: 'ner', ready: false, error: 'x' }] },
    ],
    [
      'ScanTrace',
      ScanTraceSchema,
      {
        schema_version: '2.0.0',
        scanId: SCAN_ID,
        request: scanRequest(),
        result: scanResult(),
        stageTimings: { detect: 12 },
      },
    ],
  ];

  it.each(topLevel)('%s passes with "2.0.0" and fails with another version or none', (_name, schema, record) => {
    // The untouched record must pass first; otherwise the single issues counted below could stem
    // from another field.
    expect(issues(schema, record)).toEqual([]);
    expect(issues(schema, { ...record, schema_version: '2.0.1' })).toHaveLength(1);
    // A number is refused as well, so the version is not converted to text before the comparison.
    expect(issues(schema, { ...record, schema_version: 2 })).toHaveLength(1);
    // Destructuring takes the key out altogether, which is a different case from setting it to
    // undefined.
    const { schema_version: _dropped, ...without } = record;
    // This wording is the validation library's own, so an upgrade that rephrases its messages can
    // fail this line without any change in the contract.
    expect(issues(schema, without)).toEqual(['schema_version: Invalid input: expected "2.0.0"']);
  });

  it('SchemaVersionSchema accepts exactly "2.0.0"', () => {
    expect(SchemaVersionSchema.safeParse('2.0.0').success).toBe(true);
    expect(SchemaVersionSchema.safeParse('2.0').success).toBe(false);
  });

  it('checks the nested request and result of a trace with their own rules', () => {
    // Holds two faults, a malformed `scanId` in the request and a fractional timing; the result
    // with an unlabelled CUSTOM span is added in the call below. The trace's own `scanId` is
    // valid, so the id issue must carry the `request.` prefix.
    const trace = {
      schema_version: '2.0.0',
      scanId: SCAN_ID,
      request: scanRequest({ scanId: 'x' }),
      stageTimings: { ocr: 1.5 },
    };
    expect(
      issues(ScanTraceSchema, { ...trace, result: scanResult({ spans: [span({ entityType: 'CUSTOM' })] }) }),
    ).toEqual([
      `request.scanId: ${SCAN_ID_MESSAGE}`,
      `result.spans.0.customLabel: ${CUSTOM_MESSAGE}`,
      'stageTimings.ocr: Invalid input: expected int, received number',
    ]);
  });
});

describe('presence', () => {
  // Separates the ways a field can be missing. An optional field may be left out but refuses null,
  // as `mode` does, while `angle` may be absent or null. An empty `boxes` list passes, but leaving
  // the list out does not.
  it.each([
    ['a scan request without config', ScanRequestSchema, scanRequest(), true],
    ['basePrompt null', ScanRequestSchema, scanRequest({ config: { basePrompt: null } }), true],
    ['mode null (optional refuses null)', ScanRequestSchema, scanRequest({ config: { mode: null } }), false],
    ['mode "intelligent"', ScanRequestSchema, scanRequest({ config: { mode: 'intelligent' } }), true],
    ['angle absent', BoundingBoxSchema, box(), true],
    ['angle null', BoundingBoxSchema, box({ angle: null }), true],
    ['angle 0', BoundingBoxSchema, box({ angle: 0 }), true],
    ['boxes []', RedactionTargetSchema, target({ boxes: [] }), true],
    ['boxes absent', RedactionTargetSchema, { spanId: 's', entityType: 'EMAIL', value: 'a@b.c' }, false],
    ['subjectId null', DetectedSpanSchema, span({ subjectId: null }), true],
    ['documentType null', ScanResultSchema, scanResult({ documentType: null }), true],
    ['documentType outside the list', ScanResultSchema, scanResult({ documentType: 'medical' }), false],
    [
      'message null on a progress event',
      ScanProgressEventSchema,
      { schema_version: '2.0.0', scanId: SCAN_ID, stage: 'ocr', progress: 0, message: null },
      false,
    ],
    ['required field null', DetectedSpanSchema, span({ value: null }), false],
    [
      'a provider without ready',
      BackendStatusSchema,
      { schema_version: '2.0.0', ready: true, providers: [{ id: 'ner' }] },
      false,
    ],
  ] as const)('%s: passes %s', (_case, schema, value, passes) => {
    // Compares only whether there were issues, which keeps these rows independent of message
    // texts.
    expect(issues(schema, value).length === 0).toBe(passes);
  });

  it.each([null, 'span', [], 42])('refuses %j where a record is expected', (value) => {
    // A value of the wrong kind gives one issue for the whole value, not one for each missing
    // field. The empty array counts as such a value although JavaScript treats arrays as objects.
    expect(issues(DetectedSpanSchema, value)).toHaveLength(1);
  });

  it('drops unknown fields at every level and adds no defaults', () => {
    // Plants one unknown field at each of three levels: `extra` on the result, `label` on the span
    // and `colour` in the box. Parsing must succeed and leave them out, so a sender's additional
    // fields are lost without an error.
    const parsed: ScanResult = ScanResultSchema.parse(
      scanResult({ extra: 1, spans: [span({ label: 'PERSON_1', boundingBox: box({ colour: 'red' }) })] }),
    );
    expect(parsed).toEqual({
      schema_version: '2.0.0',
      scanId: SCAN_ID,
      spans: [{ ...span(), boundingBox: box() }],
      pageCount: 1,
      durationMs: 20,
    });
    // Counts the keys themselves, because `toEqual` overlooks a key that holds undefined. An empty
    // config must stay empty, so code reading it has to supply its own fallbacks.
    expect(Object.keys(ScanConfigSchema.parse({}))).toEqual([]);
  });
});

describe('local store records', () => {
  // The valid base for the burn rows, which spread it and change one field each. Its null fields
  // show that null is an accepted value there.
  const burn = {
    id: '0123456789abcdef',
    scanId: '',
    documentId: 'cf034eb90b23cbf21e7cdb3e1bbb9ce9',
    originalFilePath: '/docs/claim.pdf',
    outputPath: '/docs/claim-redacted.pdf',
    mappingPath: null,
    encryptionKey: null,
    redactedCount: 3,
    burnedAt: '2026-01-01T00:00:00.000Z',
    fileName: 'claim.pdf',
    redactionStyle: 'anonymize',
    scanMode: null,
    lockedCopySaved: false,
  };
  // Leaves `scanMode` out on purpose: one row below uses it as it stands and another adds the
  // field as null.
  const recent = {
    id: 'cf034eb90b23cbf21e7cdb3e1bbb9ce9',
    filePath: '/docs/claim.pdf',
    contentHash: 'a'.repeat(64),
    fileName: 'claim.pdf',
    fileType: 'pdf',
    lastOpenedAt: '2026-01-01T00:00:00.000Z',
  };

  // The two stores differ on missing values. A burn record takes null for `mappingPath` but
  // refuses undefined, so a writer must state the null; a recent document accepts `scanMode`
  // either left out or null.
  it.each([
    ['a burn record with null bundle path and key', BurnRecordSchema, burn, true],
    ['a burn record without its nullable fields', BurnRecordSchema, { ...burn, mappingPath: undefined }, false],
    ['a burn record with an unknown style', BurnRecordSchema, { ...burn, redactionStyle: 'blur' }, false],
    ['a recent document without scan mode', RecentDocumentSchema, recent, true],
    ['a recent document with scan mode null', RecentDocumentSchema, { ...recent, scanMode: null }, true],
    ['a recent document of type html', RecentDocumentSchema, { ...recent, fileType: 'html' }, false],
    [
      'a signal with an empty key',
      LearningSignalSchema,
      { signalKind: 'entity_value', signalKey: '', decision: 'sensitive', example: null },
      false,
    ],
    [
      'a retype signal',
      LearningSignalSchema,
      {
        signalKind: 'column_header',
        signalKey: 'claim id',
        decision: 'retype',
        entityType: 'CUSTOM',
        customLabel: 'Claim',
        example: 'C-1',
      },
      true,
    ],
    [
      'a prompt template with a malformed category',
      PromptTemplateSchema,
      {
        id: 'p',
        label: 'l',
        basePrompt: 'b',
        isPinned: false,
        usageCount: 1,
        createdAt: 't',
        lastUsedAt: 't',
        categories: [{ name: 'x' }],
      },
      false,
    ],
  ] as const)('%s: passes %s', (_case, schema, value, passes) => {
    expect(issues(schema, value).length === 0).toBe(passes);
  });
});
