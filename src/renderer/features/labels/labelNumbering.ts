// Labels of findings: a base per category and a number per base (PERSON_1,
// ORG_2). Equal values share a label, an entity group shares one label, and a
// pinned label is never changed or reused. Pure: no DOM, no Node.
import type { DetectedSpan, EntityGroup } from '../../../../contracts/generated/types.js';
import { labelBaseForType, toLabelBase } from '../../../../contracts/labelBases.js';
import { spanCategory } from '../../lib/spanCategory.js';

// The base table is shared with the detection service, which writes the labels into the copy.
export { LABEL_BASES, labelBaseForType, toLabelBase } from '../../../../contracts/labelBases.js';
export { spanCategory, spanLabelBase } from '../../lib/spanCategory.js';

/** A finding as the window keeps it. */
export type LabeledSpan = DetectedSpan & {
  /** The label shown and written, BASE_n; absent on spans fresh from the detection service. */
  label?: string;
  /** A pinned label: the span's label whatever the numbering would give. */
  fixedLabel?: string;
};

/** A group as the numbering reads it; the window's own groups may carry any category. */
export type LabelGroup = Pick<EntityGroup, 'groupId' | 'memberSpanIds'>;

export type ScanMode = 'fast' | 'intelligent';

/** Bases of labels stored by older versions, and the base they have now. */
export const LEGACY_LABEL_BASES: Readonly<Record<string, string>> = {
  'MED REC': 'MRN',
  'TAX ID': 'TAX_ID',
  'INSURANCE ID': 'INSURANCE_ID',
  MANUAL: 'HIDDEN_AREA',
};

const hasOwn = (table: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

const NUMBERED = /^(.+)_(\d+)$/;

function splitNumbered(label: string): { base: string; number: number } | null {
  const match = NUMBERED.exec(label);
  return match ? { base: match[1], number: Number(match[2]) } : null;
}

/** The numbering so far: counters per base, the first number of each group, the label of each value. */
interface Numbering {
  groupOf: Map<string, string>;
  counters: Map<string, number>;
  groupLabels: Map<string, { base: string; number: number }>;
  byKey: Map<string, string>;
  names?: Readonly<Record<string, string>> | null;
}

function newNumbering(groups?: readonly LabelGroup[] | null, names?: Readonly<Record<string, string>> | null): Numbering {
  const groupOf = new Map<string, string>();
  for (const group of groups ?? []) for (const id of group.memberSpanIds ?? []) groupOf.set(id, group.groupId);
  return { groupOf, counters: new Map(), groupLabels: new Map(), byKey: new Map(), names };
}

/** Pinned labels take their numbers before any other span is numbered. */
function reservePinned(n: Numbering, spans: readonly LabeledSpan[]): void {
  for (const span of spans) {
    if (!span.fixedLabel) continue;
    const fixed = splitNumbered(span.fixedLabel);
    if (!fixed) continue;
    if (fixed.number > (n.counters.get(fixed.base) ?? 0)) n.counters.set(fixed.base, fixed.number);
    const groupId = n.groupOf.get(span.spanId);
    if (groupId !== undefined && !n.groupLabels.has(groupId)) n.groupLabels.set(groupId, fixed);
  }
}

/** The span with its label; the span itself when it already carries that label. */
const withLabel = <S extends LabeledSpan>(span: S, label: string): S & { label: string } =>
  span.label === label ? (span as S & { label: string }) : { ...span, label };

function labelOne<S extends LabeledSpan>(n: Numbering, span: S): S & { label: string } {
  if (span.fixedLabel) return withLabel(span, span.fixedLabel);
  const { names, groupOf, byKey, counters, groupLabels } = n;
  const base = labelBaseForType(spanCategory(span));
  const displayBase = names && hasOwn(names, base) && names[base] ? names[base] : base;
  const groupId = groupOf.get(span.spanId);
  const value = String(span.value ?? '').trim().toLowerCase();
  // A group key carries a prefix that no base can have, so it never meets a base key.
  const key = `${groupId !== undefined ? `\u0000group:${groupId}` : displayBase}\u0001${value || `\u0002${span.spanId}`}`;
  const known = byKey.get(key);
  if (known !== undefined) return withLabel(span, known);
  let label: string;
  const groupLabel = groupId !== undefined ? groupLabels.get(groupId) : undefined;
  if (groupLabel) {
    label = `${groupLabel.base}_${groupLabel.number}`;
  } else {
    const next = (counters.get(displayBase) ?? 0) + 1;
    counters.set(displayBase, next);
    label = `${displayBase}_${next}`;
    if (groupId !== undefined) groupLabels.set(groupId, { base: displayBase, number: next });
  }
  byKey.set(key, label);
  return withLabel(span, label);
}

/**
 * Numbers the labels of a document's spans, in span order. Same order and
 * length as the input; the mode does not change the result.
 */
export function assignFastLabels<S extends LabeledSpan>(
  spans: readonly S[],
  _mode: ScanMode = 'fast',
  groups?: readonly LabelGroup[] | null,
  names?: Readonly<Record<string, string>> | null,
): (S & { label: string })[] {
  const numbering = newNumbering(groups, names);
  reservePinned(numbering, spans);
  return spans.map((span) => labelOne(numbering, span));
}

/**
 * The numbering of a scan that grows page by page: each page's spans are
 * numbered on from where the pages before left off, so a page costs its own
 * spans. Labels equal those `assignFastLabels` gives the whole list, as long as
 * only the first spans carry pinned labels (a resumed scan's seeds).
 */
export class FastLabelNumbering {
  private readonly numbering = newNumbering();

  /** The labelled spans, in the order given. */
  append<S extends LabeledSpan>(spans: readonly S[]): (S & { label: string })[] {
    reservePinned(this.numbering, spans);
    return spans.map((span) => labelOne(this.numbering, span));
  }
}

/** Brings labels stored by older versions to today's bases; pinned labels win. */
export function normalizeLegacyLabels<S extends LabeledSpan>(spans: readonly S[]): S[] {
  return spans.map((span) => {
    if (span.fixedLabel && span.label !== span.fixedLabel) return { ...span, label: span.fixedLabel };
    if (!span.label) return span;
    const numbered = splitNumbered(span.label);
    if (!numbered) return span;
    const base = hasOwn(LEGACY_LABEL_BASES, numbered.base) ? LEGACY_LABEL_BASES[numbered.base] : toLabelBase(numbered.base);
    const label = `${base}_${span.label.slice(numbered.base.length + 1)}`;
    return label === span.label ? span : { ...span, label };
  });
}

/** A span as it goes back to the detection service: without its label. */
export function withoutLabel<S extends LabeledSpan>(span: S): Omit<S, 'label'> {
  const { label: _label, ...rest } = span;
  return rest;
}
