import type { EntityGroupOverride } from '../../contracts/generated/localDbTypes.js';
import type { EntityGroup } from '../../contracts/generated/types.js';
import { normalizeGroupValue } from '../../local-db/repository/entityGroupOverrides.js';

// Spans get fresh ids on every scan, so the user's merges and splits are stored
// by normalised value and replayed onto the groups of each new scan.

/** The fields of a finding that the replay reads. */
export interface GroupedSpan {
  spanId: string;
  entityType: string;
  value: string;
}

function copyGroup(group: EntityGroup): EntityGroup {
  return { ...group, memberSpanIds: [...group.memberSpanIds], surfaceForms: [...group.surfaceForms] };
}

/** Removes span ids from every group, dropping the groups left empty. */
function withoutSpans(groups: EntityGroup[], ids: ReadonlySet<string>): EntityGroup[] {
  const out: EntityGroup[] = [];
  for (const group of groups) {
    const members = group.memberSpanIds.filter((id) => !ids.has(id));
    if (members.length === 0) continue;
    out.push(members.length === group.memberSpanIds.length ? group : { ...group, memberSpanIds: members });
  }
  return out;
}

function mergeStep(groups: EntityGroup[], spans: readonly GroupedSpan[], override: EntityGroupOverride): EntityGroup[] {
  const targets = new Set(override.memberValues.map(normalizeGroupValue));
  const hits = spans.filter(
    (span) => span.entityType === override.entityType && targets.has(normalizeGroupValue(span.value)),
  );
  if (hits.length === 0) return groups;

  const kept = withoutSpans(groups, new Set(hits.map((span) => span.spanId)));
  // Distinct spellings in span order, then longest first (a stable sort keeps ties in order).
  const surfaceForms = [...new Set(hits.map((span) => span.value))].sort((a, b) => b.length - a.length);
  kept.push({
    groupId: `manual-merge-${override.entityType}-${[...targets].sort().join('|')}`,
    entityType: override.entityType as EntityGroup['entityType'],
    canonicalValue: surfaceForms[0],
    memberSpanIds: hits.map((span) => span.spanId),
    surfaceForms,
    confidence: 1.0,
    source: 'manual',
  });
  return kept;
}

function splitStep(groups: EntityGroup[], spans: readonly GroupedSpan[], override: EntityGroupOverride): EntityGroup[] {
  if (override.memberValues.length !== 2) return groups;
  const splitOut = normalizeGroupValue(override.memberValues[1]);
  const hits = spans.filter(
    (span) => span.entityType === override.entityType && normalizeGroupValue(span.value) === splitOut,
  );
  if (hits.length === 0) return groups;

  const ids = new Set(hits.map((span) => span.spanId));
  const kept: EntityGroup[] = [];
  for (const group of groups) {
    if (!group.memberSpanIds.some((id) => ids.has(id))) {
      kept.push(group);
      continue;
    }
    const members = group.memberSpanIds.filter((id) => !ids.has(id));
    if (members.length === 0) continue;
    kept.push({
      ...group,
      memberSpanIds: members,
      surfaceForms: group.surfaceForms.filter((form) => normalizeGroupValue(form) !== splitOut),
    });
  }
  kept.push({
    groupId: `manual-split-${override.entityType}-${splitOut}`,
    entityType: override.entityType as EntityGroup['entityType'],
    canonicalValue: hits[0].value,
    memberSpanIds: hits.map((span) => span.spanId),
    surfaceForms: [hits[0].value],
    confidence: 1.0,
    source: 'manual',
  });
  return kept;
}

/**
 * Replays the stored overrides, in order, onto the groups a fresh scan computed.
 * Without overrides the very list given comes back; otherwise none of the inputs
 * is changed. Values that no longer occur and malformed splits change nothing.
 */
export function applyEntityGroupOverrides(
  groups: EntityGroup[],
  spans: readonly GroupedSpan[],
  overrides: readonly EntityGroupOverride[],
): EntityGroup[] {
  if (overrides.length === 0) return groups;
  let result = groups.map(copyGroup);
  for (const override of overrides) {
    result = override.action === 'merge' ? mergeStep(result, spans, override) : splitStep(result, spans, override);
  }
  return result;
}
