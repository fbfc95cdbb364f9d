// The group edits of the review: merge findings into one entity, split values
// out of a group, move findings to another category, remove them. Each answers
// the next review state and the overrides to store, or null when nothing changes.
import { toLabelBase, type LabeledSpan, type ScanMode } from '../../labels/labelNumbering.js';
import { categoryLabelBase } from './taxonomy.js';
import {
  distinctLongestFirst,
  manualGroup,
  normalizeValue,
  renumber,
  withoutMembers,
  type LabelNames,
  type ReviewState,
  type WorkspaceGroup,
} from './reviewState.js';

export type GroupOverride =
  | { action: 'merge'; entityType: string; values: string[] }
  | { action: 'split'; entityType: string; groupValue: string; value: string };

export interface EditOutcome {
  state: ReviewState;
  overrides: GroupOverride[];
}

/**
 * Normalizing, removing duplicates and sorting make the id independent of the order of choice:
 * values that normalize to b, a and b give an id ending in "a|b".
 */
export function mergeGroupId(category: string, values: readonly string[]): string {
  const normalized = [...new Set(values.map(normalizeValue))].sort();
  return `manual-merge-${category}-${normalized.join('|')}`;
}

export const splitGroupId = (category: string, value: string): string => `manual-split-${category}-${normalizeValue(value)}`;

/**
 * The chosen spans first leave the groups that held them, so none ends up in two groups, and the
 * joint group goes last. Labels are renumbered from the new group list, not the old one. The
 * override stores the values as passed in, while the group's forms come from the spans found.
 */
export function mergeGroups(state: ReviewState, category: string, values: readonly string[], spanIds: readonly string[], mode: ScanMode, names?: LabelNames): EditOutcome | null {
  if (spanIds.length === 0 || values.length === 0) return null;
  const ids = new Set(spanIds);
  const members = state.spans.filter((s) => ids.has(s.spanId));
  if (members.length === 0) return null;
  const forms = distinctLongestFirst(members.map((s) => s.value ?? ''));
  const group = manualGroup(mergeGroupId(category, values), members, forms[0] ?? '', forms);
  const groups = [...withoutMembers(state.groups, ids), group];
  return {
    state: { ...state, spans: renumber(state.spans, groups, mode, names), groups },
    overrides: [{ action: 'merge', entityType: members[0].entityType, values: [...values] }],
  };
}

/**
 * Takes every span of the category with this value, whether or not it was in the group named by
 * groupValue; that argument goes only into the stored override.
 */
export function splitFromGroup(state: ReviewState, category: string, groupValue: string, value: string, mode: ScanMode, names?: LabelNames): EditOutcome | null {
  const base = toLabelBase(category);
  const norm = normalizeValue(value);
  // Categories are compared by label base and values in normalized form, so spellings that
  // normalize alike move together.
  const members = state.spans.filter((s) => categoryLabelBase(s) === base && normalizeValue(s.value) === norm);
  if (members.length === 0) return null;
  const ids = new Set(members.map((s) => s.spanId));
  const kept: WorkspaceGroup[] = [];
  for (const group of state.groups) {
    if (!group.memberSpanIds.some((id) => ids.has(id))) {
      kept.push(group);
      continue;
    }
    const memberSpanIds = group.memberSpanIds.filter((id) => !ids.has(id));
    // A group that held nothing but the split value disappears instead of staying behind empty.
    if (memberSpanIds.length === 0) continue;
    // The surface forms must lose the value along with the spans, or the remaining group would
    // still list it.
    kept.push({ ...group, memberSpanIds, surfaceForms: group.surfaceForms.filter((f) => normalizeValue(f) !== norm) });
  }
  const first = members[0].value ?? '';
  const groups = [...kept, manualGroup(splitGroupId(category, value), members, first, [first])];
  return {
    state: { ...state, spans: renumber(state.spans, groups, mode, names), groups },
    overrides: [{ action: 'split', entityType: members[0].entityType, groupValue, value }],
  };
}

/**
 * Breaks one group into a group per normalized value. It answers null when no group matches, when
 * none of its spans are left, or when there are fewer than two values to separate.
 */
export function splitAllInGroup(state: ReviewState, category: string, groupValue: string, mode: ScanMode, names?: LabelNames): EditOutcome | null {
  const base = toLabelBase(category);
  const norm = normalizeValue(groupValue);
  const target = state.groups.find((g) => normalizeValue(g.canonicalValue) === norm && categoryLabelBase(g) === base);
  if (!target) return null;
  const memberIds = new Set(target.memberSpanIds);
  const members = state.spans.filter((s) => memberIds.has(s.spanId));
  if (members.length === 0) return null;
  const buckets = new Map<string, LabeledSpan[]>();
  for (const span of members) {
    const key = normalizeValue(span.value);
    // Spans with an empty normalized value get no bucket, so after the split they belong to no
    // group.
    if (!key) continue;
    const bucket = buckets.get(key);
    if (bucket) bucket.push(span);
    else buckets.set(key, [span]);
  }
  if (buckets.size <= 1) return null;
  const replacements: WorkspaceGroup[] = [];
  const overrides: GroupOverride[] = [];
  for (const [key, bucket] of buckets) {
    const first = bucket[0].value ?? '';
    replacements.push(manualGroup(splitGroupId(category, key), bucket, first, distinctLongestFirst(bucket.map((s) => s.value ?? ''))));
    // The value equal to groupValue needs no override: splitting a group named A that holds A, B
    // and C stores two, for B and C.
    if (key !== norm) overrides.push({ action: 'split', entityType: bucket[0].entityType, groupValue, value: first });
  }
  const index = state.groups.indexOf(target);
  // The new groups take the old one's place in the list, so the groups around it keep their order.
  const groups = [...state.groups.slice(0, index), ...replacements, ...state.groups.slice(index + 1)];
  return { state: { ...state, spans: renumber(state.spans, groups, mode, names), groups }, overrides };
}

function withType(span: LabeledSpan, entityType: string, customLabel: string | null | undefined): LabeledSpan {
  const next: LabeledSpan = { ...span, entityType };
  // A custom label is kept only with the type CUSTOM. Deleting it otherwise stops an old one from
  // surviving the change; this works on the copy, so the span in the current state is untouched.
  if (entityType === 'CUSTOM' && customLabel) next.customLabel = customLabel;
  else delete next.customLabel;
  return next;
}

/**
 * Moved spans leave their groups and join no new one. The spans must be retyped before
 * renumbering, which works from their new category. Nothing is stored as an override.
 */
export function moveToLabel(state: ReviewState, spanIds: readonly string[], entityType: string, customLabel: string | null | undefined, mode: ScanMode, names?: LabelNames): EditOutcome | null {
  if (spanIds.length === 0) return null;
  const ids = new Set(spanIds);
  const groups = withoutMembers(state.groups, ids);
  const spans = state.spans.map((s) => (ids.has(s.spanId) ? withType(s, entityType, customLabel) : s));
  return { state: { ...state, spans: renumber(spans, groups, mode, names), groups }, overrides: [] };
}

/** One finding's category from a viewer's menu: its label and groups stay as they are. */
export function retypeOne(state: ReviewState, spanId: string, entityType: string, customLabel: string | null | undefined): ReviewState | null {
  if (!state.spans.some((s) => s.spanId === spanId)) return null;
  return { ...state, spans: state.spans.map((s) => (s.spanId === spanId ? withType(s, entityType, customLabel) : s)) };
}

/**
 * Removes the ids from spans, groups and selection together, so no group or selection points to a
 * missing span. Labels aren't renumbered, so the remaining findings keep theirs.
 */
export function deleteSpans(state: ReviewState, spanIds: readonly string[]): ReviewState | null {
  if (spanIds.length === 0) return null;
  const ids = new Set(spanIds);
  return {
    spans: state.spans.filter((s) => !ids.has(s.spanId)),
    groups: withoutMembers(state.groups, ids),
    selection: new Set([...state.selection].filter((id) => !ids.has(id))),
  };
}
