/*
 * Checks that stored merges and splits are replayed onto freshly computed groups by entity type
 * and normalised value, not by span id. One fixed set of spans and the automatic groups over them
 * feed the cases. A table covers the replay alone, comparing reduced groups and confirming that
 * the input stays unchanged. The last case passes an override through a temporary store, saving it
 * under one mode and loading it under both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EntityGroupOverride } from '../../contracts/generated/localDbTypes.js';
import type { EntityGroup } from '../../contracts/generated/types.js';
import { ensureRecentDocumentForPath, quorvaneDocId } from '../../local-db/repository/index.js';
import { loadEntityGroupOverrides, saveEntityGroupOverride } from '../../local-db/repository/entityGroupOverrides.js';
import { openTempStore } from '../../local-db/repository/openTempStore.js';
import { applyEntityGroupOverrides } from './entityGroupOverrides.js';
import type { GroupedSpan } from './entityGroupOverrides.js';

/**
 * The odd spellings matter: b1 has two spaces and a3 is lower case, so they match only after
 * normalising. o1 shares its value with b2 but has another type, so a PERSON override must leave
 * it alone. a3 belongs to no automatic group.
 */
const spans: GroupedSpan[] = [
  { spanId: 'a1', entityType: 'PERSON', value: 'Jane Roe' },
  { spanId: 'a2', entityType: 'PERSON', value: 'J. Roe' },
  { spanId: 'b1', entityType: 'PERSON', value: 'Bob  Smith' },
  { spanId: 'b2', entityType: 'PERSON', value: 'Bob' },
  { spanId: 'c1', entityType: 'PERSON', value: 'Carol' },
  { spanId: 'o1', entityType: 'ORGANIZATION', value: 'Bob' },
  { spanId: 'a3', entityType: 'PERSON', value: 'jane roe' },
];

const group = (groupId: string, members: string[], canonicalValue: string, surfaceForms: string[]): EntityGroup => ({
  groupId,
  entityType: 'PERSON',
  canonicalValue,
  memberSpanIds: members,
  surfaceForms,
  confidence: 0.8,
  source: 'auto',
});

/**
 * Built anew on each call, so expected values never share arrays with the groups being replayed.
 */
const automatic = (): EntityGroup[] => [
  group('g-jane', ['a1', 'a2', 'c1'], 'Jane Roe', ['Jane Roe', 'J. Roe', 'Carol']),
  group('g-bob', ['b1', 'b2'], 'Bob  Smith', ['Bob  Smith', 'Bob']),
  { ...group('g-org', ['o1'], 'Bob', ['Bob']), entityType: 'ORGANIZATION' },
];

/**
 * Order in memberValues counts for a split: the second value is the one taken out, the first only
 * names what it was grouped with.
 */
const override = (action: 'merge' | 'split', memberValues: string[], entityType = 'PERSON'): EntityGroupOverride => ({
  documentId: 'd',
  entityType,
  memberValues,
  action,
  updatedAt: '2026-01-01T00:00:00.000Z',
});

/**
 * Leaves out entityType, confidence and source, so the table does not check those.
 */
const shape = (groups: EntityGroup[]) =>
  groups.map((g) => [g.groupId, g.memberSpanIds, g.canonicalValue, g.surfaceForms]);

describe('replay of overrides', () => {
  it('returns the very list without overrides', () => {
    // Identity, not equality: with no overrides the list comes back before any copying.
    const groups = automatic();
    expect(applyEntityGroupOverrides(groups, spans, [])).toBe(groups);
  });

  // In the first row the values normalise to "jane roe" and "bob smith", which hit a1, b1 and a3
  // in span order. The new group's forms run longest first, so "Bob  Smith" (10 characters)
  // precedes the two of 8 and becomes canonical, while its id lists the normalised values sorted.
  // A merge leaves the old groups' surface forms as they were, whereas a split removes the
  // split-out form from the group it leaves. In the merge-then-split row the merged group keeps
  // its id although only c1 remains in it.
  it.each([
    [
      'a merge across two groups, values matched by case and spacing',
      [override('merge', ['  JANE   roe', 'bob smith'])],
      [
        ['g-jane', ['a2', 'c1'], 'Jane Roe', ['Jane Roe', 'J. Roe', 'Carol']],
        ['g-bob', ['b2'], 'Bob  Smith', ['Bob  Smith', 'Bob']],
        ['g-org', ['o1'], 'Bob', ['Bob']],
        [
          'manual-merge-PERSON-bob smith|jane roe',
          ['a1', 'b1', 'a3'],
          'Bob  Smith',
          ['Bob  Smith', 'Jane Roe', 'jane roe'],
        ],
      ],
    ],
    ['a merge none of whose values occurs', [override('merge', ['Nobody', 'Else'])], shape(automatic())],
    [
      'a merge that empties a group',
      [override('merge', ['bob smith', 'bob'])],
      [
        ['g-jane', ['a1', 'a2', 'c1'], 'Jane Roe', ['Jane Roe', 'J. Roe', 'Carol']],
        ['g-org', ['o1'], 'Bob', ['Bob']],
        ['manual-merge-PERSON-bob|bob smith', ['b1', 'b2'], 'Bob  Smith', ['Bob  Smith', 'Bob']],
      ],
    ],
    [
      'a split out of a three-member group, the split-out value sorting first',
      [override('split', ['Jane Roe', 'Carol'])],
      [
        ['g-jane', ['a1', 'a2'], 'Jane Roe', ['Jane Roe', 'J. Roe']],
        ['g-bob', ['b1', 'b2'], 'Bob  Smith', ['Bob  Smith', 'Bob']],
        ['g-org', ['o1'], 'Bob', ['Bob']],
        ['manual-split-PERSON-carol', ['c1'], 'Carol', ['Carol']],
      ],
    ],
    [
      'a split out of a group an earlier merge made',
      [override('merge', ['bob', 'carol']), override('split', ['carol', 'Bob'])],
      [
        ['g-jane', ['a1', 'a2'], 'Jane Roe', ['Jane Roe', 'J. Roe', 'Carol']],
        ['g-bob', ['b1'], 'Bob  Smith', ['Bob  Smith', 'Bob']],
        ['g-org', ['o1'], 'Bob', ['Bob']],
        ['manual-merge-PERSON-bob|carol', ['c1'], 'Carol', ['Carol']],
        ['manual-split-PERSON-bob', ['b2'], 'Bob', ['Bob']],
      ],
    ],
    ['a split with one member value', [override('split', ['bob'])], shape(automatic())],
    ['a merge of another entity type', [override('merge', ['bob', 'nobody'], 'LOCATION')], shape(automatic())],
  ])('%s', (_label, overrides, expected) => {
    const groups = automatic();
    // A snapshot as text, since a replay that edited the nested member or form arrays in place
    // would also change the object compared against.
    const before = JSON.stringify(groups);
    expect(shape(applyEntityGroupOverrides(groups, spans, overrides))).toEqual(expected);
    expect(JSON.stringify(groups)).toBe(before);
  });

  describe('with stored overrides', () => {
    let store: ReturnType<typeof openTempStore> | null = null;
    // The optional call covers a store that failed to open and was never assigned.
    afterEach(() => store?.dispose());

    it('a merge saved in fast mode leaves the intelligent-mode groups alone', () => {
      store = openTempStore();
      ensureRecentDocumentForPath('/docs/a.pdf');
      const documentId = quorvaneDocId('/docs/a.pdf');
      // The real document id replaces the helper's "d", so that the loads below look under the
      // same key.
      saveEntityGroupOverride({ ...override('merge', ['Jane Roe', 'Carol']), documentId }, 'fast');
      const fast = applyEntityGroupOverrides(automatic(), spans, loadEntityGroupOverrides(documentId, 'fast'));
      // A manual group is appended last, and its id sorts the values: carol comes first although
      // it was saved second.
      expect(fast.at(-1)?.groupId).toBe('manual-merge-PERSON-carol|jane roe');
      expect(
        shape(applyEntityGroupOverrides(automatic(), spans, loadEntityGroupOverrides(documentId, 'intelligent'))),
      ).toEqual(shape(automatic()));
    });
  });
});
