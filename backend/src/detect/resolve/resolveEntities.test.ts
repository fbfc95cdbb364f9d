/*
 * Feeds small hand-built span lists to resolveEntities and finds the resulting groups through a
 * member's span id, because group ids are hashes. The cases cover person name variants, equality
 * after normalisation, custom labels, skipped spans and repeatable ids.
 */
import { describe, expect, it } from 'vitest';
import { EntityGroupSchema } from '../../../../contracts/generated/validators.js';
import { resolveEntities, type ResolvableSpan } from './resolveEntities.js';

/**
 * `extra` is spread last, so it can override `value`, as e2 does to have its `text` read.
 */
const span = (
  spanId: string,
  entityType: string,
  value: string,
  extra: Partial<ResolvableSpan> = {},
): ResolvableSpan => ({ spanId, entityType, value, ...extra });

/**
 * Gives undefined for a span left alone, because groups with fewer than two ids are not returned.
 */
const groupOf = (groups: ReturnType<typeof resolveEntities>, id: string) =>
  groups.find((g) => g.memberSpanIds.includes(id));

describe('resolveEntities', () => {
  it('groups the variants of one person and names the group by the full name', () => {
    // The three-word name s5 absorbs s1 first, which leaves one full name ending in Okafor. The
    // surname, the initial form and the first name then each fit only that one.
    const groups = resolveEntities([
      span('s1', 'PERSON', 'Chinedu Okafor'),
      span('s2', 'PERSON', 'Mr. Okafor'),
      span('s3', 'PERSON', 'C. Okafor'),
      span('s4', 'PERSON', 'Chinedu'),
      span('s5', 'PERSON', 'Chinedu A. Okafor'),
      span('s6', 'PERSON', 'Anna Berg'),
    ]);
    const g = groupOf(groups, 's1')!;
    // Sorted because absorbed members are appended to the cluster that takes them, so s5 would
    // come first.
    expect(g.memberSpanIds.sort()).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(g.canonicalValue).toBe('Chinedu A. Okafor');
    expect(g.surfaceForms).toContain('Mr. Okafor');
    expect(g.source).toBe('auto');
    expect(groupOf(groups, 's6')).toBeUndefined();
    for (const group of groups) expect(() => EntityGroupSchema.parse(group)).not.toThrow();
  });

  it('leaves a short form alone when it fits two people', () => {
    const groups = resolveEntities([
      span('a', 'PERSON', 'Anna Berg'),
      span('b', 'PERSON', 'Lars Berg'),
      span('c', 'PERSON', 'Berg'),
    ]);
    // "berg" is the surname of two full names, so neither takes it.
    expect(groupOf(groups, 'c')).toBeUndefined();
  });

  it('groups equal values after normalisation, per type', () => {
    const groups = resolveEntities([
      span('p1', 'PHONE_NUMBER', '(415) 555-2671'),
      span('p2', 'PHONE_NUMBER', '+1 415-555-2671'),
      span('e1', 'EMAIL', 'Anna@Example.com'),
      span('e2', 'EMAIL', 'anna@example.com', { value: undefined, text: 'anna@example.com' }),
      span('x1', 'ACCOUNT_NUMBER', '1234 5678'),
      span('x2', 'BANK_ACCOUNT', '12345678'),
      span('d1', 'DATE', '2024-03-15'),
    ]);
    expect(groupOf(groups, 'p1')!.memberSpanIds).toEqual(['p1', 'p2']);
    expect(groupOf(groups, 'e1')!.memberSpanIds).toEqual(['e1', 'e2']);
    // BANK_ACCOUNT is made canonical before the cluster key is built, so both spans share a type.
    expect(groupOf(groups, 'x1')).toMatchObject({ entityType: 'ACCOUNT_NUMBER', memberSpanIds: ['x1', 'x2'] });
    expect(groupOf(groups, 'd1')).toBeUndefined();
  });

  it('keeps custom categories apart by label and skips made-up types and spans without an id', () => {
    const groups = resolveEntities([
      span('c1', 'CUSTOM', 'Kettle', { customLabel: 'Product' }),
      span('c2', 'CUSTOM', 'kettle', { customLabel: 'Product' }),
      span('c3', 'CUSTOM', 'Kettle', { customLabel: 'Codename' }),
      span('m1', 'Project codename', 'Falcon'),
      span('m2', 'Project codename', 'Falcon'),
      { entityType: 'EMAIL', value: 'a@b.io' },
      span('', 'EMAIL', 'a@b.io'),
    ]);
    // The label is part of the key, which parts c3 from c1 and c2; the last two spans have no
    // usable id.
    expect(groups).toHaveLength(1);
    expect(groups[0].memberSpanIds).toEqual(['c1', 'c2']);
  });

  it('gives stable, distinct group ids', () => {
    const input = [
      span('a', 'EMAIL', 'x@y.io'),
      span('b', 'EMAIL', 'X@y.io'),
      span('c', 'URL', 'x.io'),
      span('d', 'URL', 'https://x.io/'),
    ];
    const first = resolveEntities(input).map((g) => g.groupId);
    expect(resolveEntities(input).map((g) => g.groupId)).toEqual(first);
    // Four spans form two groups, since both URLs normalise to x.io.
    expect(new Set(first).size).toBe(2);
  });
});
