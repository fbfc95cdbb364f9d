import { labelBaseForType } from '../../../contracts/labelBases.js';

export interface LabelInput {
  spanId: string;
  entityType: string;
  value: string;
  customLabel?: string | null;
  groupId?: string | null;
  fixedLabel?: string | null;
}

const FIXED = /^(.+)_(\d+)$/u;

const categoryOf = (t: LabelInput): string =>
  t.entityType === 'CUSTOM' && t.customLabel && t.customLabel.trim() !== '' ? t.customLabel : t.entityType;

/**
 * Numbers labels `BASE_n` in target order: one label per group, else per base and
 * value (trimmed, lower case); a fixed label always wins and its number is never
 * given to another value. The same rules the review window numbers with, so the
 * copy shows the labels the user saw.
 */
export function assignLabels(targets: readonly LabelInput[]): string[] {
  const counters = new Map<string, number>();
  const groupLabels = new Map<string, { base: string; n: number }>();
  for (const t of targets) {
    const fixed = t.fixedLabel?.trim();
    if (!fixed) continue;
    const m = FIXED.exec(fixed);
    if (!m) continue;
    const n = Number(m[2]);
    if (n > (counters.get(m[1]) ?? 0)) counters.set(m[1], n);
    if (t.groupId && !groupLabels.has(t.groupId)) groupLabels.set(t.groupId, { base: m[1], n });
  }
  const byKey = new Map<string, string>();
  return targets.map((t) => {
    const fixed = t.fixedLabel?.trim();
    if (fixed) return fixed;
    const base = labelBaseForType(categoryOf(t));
    const value = t.value.trim().toLowerCase();
    const key = `${t.groupId ? `\u0001group:${t.groupId}` : base}\u0000${value || `\u0002${t.spanId}`}`;
    const known = byKey.get(key);
    if (known) return known;
    let label: string;
    const group = t.groupId ? groupLabels.get(t.groupId) : undefined;
    if (group) label = `${group.base}_${group.n}`;
    else {
      const n = (counters.get(base) ?? 0) + 1;
      counters.set(base, n);
      label = `${base}_${n}`;
      if (t.groupId) groupLabels.set(t.groupId, { base, n });
    }
    byKey.set(key, label);
    return label;
  });
}
