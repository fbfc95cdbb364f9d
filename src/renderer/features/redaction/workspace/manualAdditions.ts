// Findings added by hand: their entity type, ids and label, and the manual
// merge with an existing item the user chose. Pure.
import { labelBaseForType, toLabelBase, type LabeledSpan, type ScanMode } from '../labelNumbering.js';
import { distinctLongestFirst, manualGroup, normalizeValue, withoutMembers, type WorkspaceGroup } from './reviewState.js';

export const MANUAL_BOX_TEXT = '[Manual redaction]';

export const additionType = (type: string | null | undefined, customLabel: string | null | undefined): string =>
  customLabel ? 'CUSTOM' : type || 'MANUAL';

const random4 = (): string => Math.random().toString(36).slice(2, 6).padEnd(4, '0');

export const manualBoxId = (ms: number, i: number): string => `manual-${ms}-${i}-${random4()}`;
export const manualTextId = (ms: number): string => `manual-${ms}-${random4()}`;
export const manualCellId = (ms: number, i: number): string => `manual-cell-${ms}-${i}-${random4()}`;
export const searchMatchId = (ms: number, i: number): string => `search-${ms}-${i}`;

/** The label of one new finding: a value already labelled keeps its label, else the next number of its base. */
export function nextLabel(category: string, value: string | null | undefined, spans: readonly LabeledSpan[], mode: ScanMode): string {
  const key = String(value ?? '').trim().toLowerCase();
  if (key) {
    const same = spans.find((s) => s.label && String(s.value ?? '').trim().toLowerCase() === key);
    if (same?.label) return same.label;
  }
  const base = mode === 'fast' ? labelBaseForType(category) : toLabelBase(category);
  return `${base}_${nextNumber(base, spans)}`;
}

export function nextNumber(base: string, spans: readonly LabeledSpan[]): number {
  let max = 0;
  const prefix = `${base}_`;
  for (const span of spans) {
    if (!span.label?.startsWith(prefix)) continue;
    const n = parseInt(span.label.slice(prefix.length), 10);
    if (Number.isFinite(n) && n > max) max = n;
  }
  return max + 1;
}

/**
 * Joins the addition to the item the user chose: every span of the type whose
 * value is the chosen one or the new one becomes one manual group.
 */
export function mergeWithChosen(
  spans: readonly LabeledSpan[],
  groups: readonly WorkspaceGroup[],
  entityType: string,
  chosenValue: string,
  newValue: string,
): { groups: WorkspaceGroup[]; values: [string, string] } | null {
  const a = normalizeValue(chosenValue);
  const b = normalizeValue(newValue);
  const members = spans.filter((s) => s.entityType === entityType && [a, b].includes(normalizeValue(s.value)));
  if (members.length === 0) return null;
  const ids = new Set(members.map((s) => s.spanId));
  const forms = distinctLongestFirst(members.map((s) => s.value ?? ''));
  const groupId = `manual-merge-${entityType}-${[...new Set([a, b])].sort().join('|')}`;
  return { groups: [...withoutMembers(groups, ids), manualGroup(groupId, members, forms[0] ?? '', forms)], values: [chosenValue, newValue] };
}
