// The review state of the workspace (listed findings, entity groups, the
// checkbox selection) and the small operations every edit shares. Pure.
import type { EntityGroup } from '../../../../../contracts/generated/types.js';
import { assignFastLabels, type LabeledSpan, type ScanMode } from '../../labels/labelNumbering.js';

/** An entity group as the window keeps it: any category, with the custom label of its first member. */
export type WorkspaceGroup = Omit<EntityGroup, "entityType"> & { entityType: string; customLabel?: string };

export interface ReviewState {
  spans: LabeledSpan[];
  groups: WorkspaceGroup[];
  selection: ReadonlySet<string>;
}

/** Trimmed, lower-cased, every run of white space one blank. */
export const normalizeValue = (value: string | null | undefined): string =>
  String(value ?? '')
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ');

/** Takes the ids out of every group; a group left with no member is dropped. */
export function withoutMembers(groups: readonly WorkspaceGroup[], ids: ReadonlySet<string>): WorkspaceGroup[] {
  const out: WorkspaceGroup[] = [];
  for (const group of groups) {
    if (!group.memberSpanIds.some((id) => ids.has(id))) {
      out.push(group);
      continue;
    }
    const memberSpanIds = group.memberSpanIds.filter((id) => !ids.has(id));
    if (memberSpanIds.length > 0) out.push({ ...group, memberSpanIds });
  }
  return out;
}

/** Distinct values in first-seen order, then longest first (ties keep that order). */
export function distinctLongestFirst(values: readonly string[]): string[] {
  const distinct = [...new Set(values)];
  return distinct.map((v, i) => ({ v, i })).sort((a, b) => b.v.length - a.v.length || a.i - b.i).map((e) => e.v);
}

/** Translated label bases in use (the document's language), or nothing for English. */
export type LabelNames = Readonly<Record<string, string>> | null | undefined;

export const renumber = (spans: readonly LabeledSpan[], groups: readonly WorkspaceGroup[], mode: ScanMode, names?: LabelNames): LabeledSpan[] =>
  assignFastLabels(spans, mode, groups, names);

/** Keeps only the selected ids that are still listed. */
export function keepExistingSelection(selection: ReadonlySet<string>, spans: readonly LabeledSpan[]): Set<string> {
  const ids = new Set(spans.map((s) => s.spanId));
  return new Set([...selection].filter((id) => ids.has(id)));
}

export function manualGroup(
  groupId: string,
  members: readonly LabeledSpan[],
  canonicalValue: string,
  surfaceForms: readonly string[],
): WorkspaceGroup {
  const first = members[0];
  const group: WorkspaceGroup = {
    groupId,
    entityType: first.entityType,
    canonicalValue,
    memberSpanIds: members.map((s) => s.spanId),
    surfaceForms: [...surfaceForms],
    confidence: 1,
    source: 'manual',
  };
  if (first.customLabel) group.customLabel = first.customLabel;
  return group;
}
