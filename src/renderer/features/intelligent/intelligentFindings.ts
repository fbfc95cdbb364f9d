// What an intelligent scan does with its findings after the last page: coined
// category names ("~" in front) folded by the consolidation, findings in
// categories nobody asked for held back for the excluded-categories offer, and
// snippets for categorizing findings of a scan without template categories.
import { CANONICAL_ENTITY_TYPES } from '../../../../contracts/generated/types.js';
import { toLabelBase } from '../../../../contracts/labelBases.js';
import type { Category } from './intelligentPrompt.js';
import type { LabeledSpan } from '../labels/labelNumbering.js';

export const INVENTED_LABEL_MARKER = '~';

export const isInventedLabel = (label: unknown): boolean =>
  typeof label === 'string' && label.startsWith(INVENTED_LABEL_MARKER);

export function stripInventedMarker(label: unknown): string {
  if (typeof label !== 'string') return '';
  return label.startsWith(INVENTED_LABEL_MARKER) ? label.slice(1) : label;
}

const CANONICAL = new Set<string>(CANONICAL_ENTITY_TYPES);

/** The span in the category a label names: a built-in type as itself, any other name as a custom label. */
export function withCategory<S extends LabeledSpan>(span: S, label: string): S {
  const base = toLabelBase(label);
  if (CANONICAL.has(base)) return { ...span, entityType: base, customLabel: undefined };
  return { ...span, entityType: 'CUSTOM', customLabel: base };
}

const key = (text: string): string => text.trim().toLowerCase();
const isModelInvented = (s: LabeledSpan): boolean => s.source === 'model' && isInventedLabel(s.customLabel);

export interface Assignment {
  value: string;
  entityType: string;
  customLabel?: string | null;
}

export interface HeldBack {
  spans: LabeledSpan[];
  categories: Category[];
  assignments: Assignment[];
}

export interface AdditionalFindings {
  categories: { category: Category; count: number; examples: string[] }[];
  spans: LabeledSpan[];
  categoryDefs: Category[];
  considerationLines: string[];
  includedSpans: LabeledSpan[];
  presetId: string | null;
  ctx: unknown;
}

/** Template names given to model spans that carry one; true when coined names remain. */
export function labelTemplateSpans(spans: LabeledSpan[]): { spans: LabeledSpan[]; invented: boolean } {
  let invented = false;
  const out = spans.map((s) => {
    if (s.source !== 'model' || typeof s.customLabel !== 'string') return s;
    if (isInventedLabel(s.customLabel)) {
      invented = true;
      return s;
    }
    return withCategory(s, s.customLabel);
  });
  return { spans: out, invented };
}

/** Each coined name with its span count and up to 4 distinct values, in first-seen order. */
export function tallyInvented(spans: readonly LabeledSpan[]): { name: string; count: number; examples: string[] }[] {
  const tally = new Map<string, { name: string; count: number; examples: string[] }>();
  for (const s of spans) {
    if (!isModelInvented(s)) continue;
    const name = stripInventedMarker(s.customLabel);
    const entry = tally.get(name) ?? { name, count: 0, examples: [] };
    entry.count += 1;
    const value = s.value.trim();
    if (value && entry.examples.length < 4 && !entry.examples.includes(value)) entry.examples.push(value);
    tally.set(name, entry);
  }
  return [...tally.values()];
}

/**
 * Applies the consolidation's answer: coined names become their final names;
 * spans in an excluded category are dropped; spans folded into a template or
 * mapped to a template name stay; the rest are held back.
 */
export function applyConsolidation(
  spans: readonly LabeledSpan[],
  reply: { mapping?: Record<string, string>; foldedIntoTemplate?: string[]; categories?: Category[] },
  templates: readonly Category[],
  excluded: ReadonlySet<string>,
): { spans: LabeledSpan[]; heldBack: HeldBack | null } {
  const mapping = reply.mapping ?? {};
  const folded = new Set(reply.foldedIntoTemplate ?? []);
  const templateNames = new Set(templates.map((c) => c.name));
  const kept: LabeledSpan[] = [];
  const held: LabeledSpan[] = [];
  const assignments: Assignment[] = [];
  const seenValues = new Set<string>();
  for (const s of spans) {
    if (!isModelInvented(s)) {
      kept.push(s);
      continue;
    }
    const name = stripInventedMarker(s.customLabel);
    const final = mapping[name] ?? name;
    const categorized = withCategory(s, final);
    if (excluded.has(key(final)) || excluded.has(key(name))) continue;
    if (folded.has(name) || templateNames.has(final)) {
      kept.push(categorized);
      continue;
    }
    held.push(categorized);
    const value = s.value.trim();
    if (value && !seenValues.has(value.toLowerCase())) {
      seenValues.add(value.toLowerCase());
      assignments.push({ value, entityType: categorized.entityType, customLabel: categorized.customLabel ?? null });
    }
  }
  const cleaned = kept.map((s) =>
    typeof s.customLabel === 'string' && isInventedLabel(s.customLabel)
      ? { ...s, customLabel: stripInventedMarker(s.customLabel) }
      : s,
  );
  return {
    spans: cleaned,
    heldBack: held.length > 0 ? { spans: held, categories: reply.categories ?? [], assignments } : null,
  };
}

/** Without a consolidation: every coined name loses its marker and nothing is held back. */
export const stripInventedLabels = (spans: readonly LabeledSpan[]): LabeledSpan[] =>
  spans.map((s) => (isInventedLabel(s.customLabel) ? { ...s, customLabel: stripInventedMarker(s.customLabel) } : s));

/** Drops from the held-back set whatever belongs to an excluded category. */
export function dropExcluded(held: HeldBack, excluded: ReadonlySet<string>): HeldBack {
  if (excluded.size === 0) return held;
  const out = (name: unknown) => typeof name === 'string' && excluded.has(key(name));
  return {
    spans: held.spans.filter((s) => !out(s.customLabel) && !out(s.entityType)),
    categories: held.categories.filter((c) => !out(c.name)),
    assignments: held.assignments.filter((a) => !out(a.customLabel) && !out(a.entityType)),
  };
}

/** A category's line for a preset: its description, or its name in words. */
export const considerationLine = (c: Category): string => c.description.trim() || c.name.replace(/_/g, ' ');

/** The offer of the excluded-categories dialog, or null when no category has findings. */
export function buildOffer(
  held: HeldBack,
  included: LabeledSpan[],
  presetId: string | null,
  ctx: unknown,
): AdditionalFindings | null {
  if (held.spans.length === 0) return null;
  const counts = new Map<string, number>();
  const examples = new Map<string, string[]>();
  for (const a of held.assignments) {
    const k = a.customLabel || a.entityType;
    counts.set(k, (counts.get(k) ?? 0) + 1);
    const list = examples.get(k) ?? [];
    const value = a.value.trim();
    if (value && list.length < 3) list.push(value);
    examples.set(k, list);
  }
  const categories = held.categories
    .map((category) => ({
      category,
      count: counts.get(category.name) ?? 0,
      examples: examples.get(category.name) ?? [],
    }))
    .filter((c) => c.count > 0);
  if (categories.length === 0) return null;
  return {
    categories,
    spans: held.spans,
    categoryDefs: held.categories,
    considerationLines: held.categories.map(considerationLine),
    includedSpans: included,
    presetId,
    ctx,
  };
}

/** The held-back spans of the chosen categories, with their definitions and lines. */
export function keepChosenCategories(
  spans: readonly LabeledSpan[],
  defs: readonly Category[],
  chosen: readonly string[],
): { spans: LabeledSpan[]; categories: Category[]; lines: string[] } {
  const pick = new Set(chosen);
  const categories = defs.filter((c) => pick.has(c.name));
  return {
    spans: spans.filter((s) => pick.has((s.customLabel as string | undefined) || s.entityType)),
    categories,
    lines: categories.map(considerationLine),
  };
}

const collapse = (text: string): string => text.replace(/\s+/g, ' ');

/** About 100 characters of text either side of a value, with "…" where the text goes on. */
export function snippetFor(searchText: string, lowerText: string, value: string): string | undefined {
  const needle = collapse(value.trim()).toLowerCase();
  if (!needle) return undefined;
  const at = lowerText.indexOf(needle);
  if (at < 0) return undefined;
  const from = Math.max(0, at - 100);
  const to = Math.min(searchText.length, at + needle.length + 100);
  return `${from > 0 ? '…' : ''}${searchText.slice(from, to).trim()}${to < searchText.length ? '…' : ''}`;
}

/** The items to categorize: each distinct custom value once, with its label and snippet. */
export function categorizeItems(
  spans: readonly LabeledSpan[],
  text: string,
): { label: string; value: string; snippet?: string }[] {
  const search = collapse(text);
  const lower = search.toLowerCase();
  const seen = new Set<string>();
  const items: { label: string; value: string; snippet?: string }[] = [];
  for (const s of spans) {
    if (s.source !== 'model' || s.entityType !== 'CUSTOM') continue;
    const k = key(s.value);
    if (!k || seen.has(k)) continue;
    seen.add(k);
    const snippet = snippetFor(search, lower, s.value);
    items.push({ label: s.customLabel || 'SENSITIVE', value: s.value, ...(snippet ? { snippet } : {}) });
  }
  return items;
}

/** Applies the categorization's assignments to the custom findings. */
export function applyAssignments(spans: readonly LabeledSpan[], assignments: readonly Assignment[]): LabeledSpan[] {
  const byValue = new Map(assignments.map((a) => [key(a.value), a]));
  return spans.map((s) => {
    if (s.source !== 'model' || s.entityType !== 'CUSTOM') return s;
    const a = byValue.get(key(s.value));
    return a ? { ...s, entityType: a.entityType, customLabel: a.customLabel ?? undefined } : s;
  });
}
