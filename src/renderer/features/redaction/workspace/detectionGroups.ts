// The rows of the findings list: one per entity group, then one per category
// and exact value of the spans no group holds.
import type { LabeledSpan } from '../../labels/labelNumbering.js';
import type { WorkspaceGroup } from './reviewState.js';
import { categoryKey } from './taxonomy.js';

export interface SurfaceForm {
  value: string;
  spanIds: string[];
  /**
   * Holds one entry per occurrence that has a page, so pages can repeat and the list can be
   * shorter than spanIds; don't pair the two by index.
   */
  pageIndices: number[];
}

export interface DetectionItem {
  key: string;
  groupId?: string;
  value: string;
  entityType: string;
  label: string | undefined;
  spanIds: string[];
  score: number;
  source: string;
  pageIndices: number[];
  isEntityGroup: boolean;
  confidence?: number;
  surfaceForms?: SurfaceForm[];
}

const pagesOf = (spans: readonly LabeledSpan[]): number[] =>
  spans.map((s) => s.pageIndex).filter((p): p is number => typeof p === 'number');

/**
 * Member order matters here: the label is the first one that isn't blank, and the source is that
 * of the first member. The score is the highest of all members, with a missing score counting as
 * 0.
 */
function itemOf(key: string, value: string, category: string, members: readonly LabeledSpan[]): DetectionItem {
  return {
    key,
    value,
    entityType: category,
    label: members.find((s) => typeof s.label === 'string' && s.label.trim() !== '')?.label ?? members[0]?.label,
    spanIds: members.map((s) => s.spanId),
    score: members.reduce((best, s) => Math.max(best, s.score ?? 0), 0),
    source: members[0]?.source ?? 'model',
    pageIndices: pagesOf(members),
    isEntityGroup: false,
  };
}

export function buildDetectionGroups(spans: readonly LabeledSpan[], groups: readonly WorkspaceGroup[]): DetectionItem[] {
  const byId = new Map(spans.map((s) => [s.spanId, s]));
  const grouped = new Set<string>();
  const items: DetectionItem[] = [];
  for (const group of groups) {
    // Ids without a span in the list are dropped, and a group left with no members gets no row. A
    // span named by two groups appears in both rows.
    const members = group.memberSpanIds.map((id) => byId.get(id)).filter((s): s is LabeledSpan => s !== undefined);
    if (members.length === 0) continue;
    for (const m of members) grouped.add(m.spanId);
    const forms = new Map<string, SurfaceForm>();
    for (const m of members) {
      const value = m.value ?? '';
      // Forms are keyed by the exact value, so "Ann" and "ann" stay separate, in the order they
      // are first met.
      const form = forms.get(value) ?? { value, spanIds: [], pageIndices: [] };
      form.spanIds.push(m.spanId);
      if (typeof m.pageIndex === 'number') form.pageIndices.push(m.pageIndex);
      forms.set(value, form);
    }
    items.push({
      ...itemOf(group.groupId, group.canonicalValue, categoryKey(group), members),
      groupId: group.groupId,
      isEntityGroup: true,
      confidence: group.confidence,
      surfaceForms: [...forms.values()],
    });
  }
  const buckets = new Map<string, LabeledSpan[]>();
  for (const span of spans) {
    if (grouped.has(span.spanId)) continue;
    // The value isn't trimmed or lowercased, so "Ann" and "Ann " in one category make two rows.
    // The key also becomes the item's key, where a group's row uses its group id.
    const key = `${categoryKey(span)}::${span.value ?? ''}`;
    const bucket = buckets.get(key);
    if (bucket) bucket.push(span);
    else buckets.set(key, [span]);
  }
  for (const [key, members] of buckets) items.push(itemOf(key, members[0].value ?? '', categoryKey(members[0]), members));
  return items;
}
