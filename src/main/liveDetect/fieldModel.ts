// The values of the focused box in two groups: hidden (their label tokens
// stand in the text) and to hide (found by detection or marked by the user).
// A function of the text, the detected spans and the session memory.
import type { EditSpan } from './capture/fieldEdit.js';
import { findLabels, valueKey, type SessionMemory } from './sessionMemory.js';

export interface DetectedSpan {
  entityType: string;
  value: string;
  start: number;
  end: number;
}

export type RowStatus = 'hidden' | 'toHide';

/**
 * Status and value key together form the id, so a value that is hidden in one place and visible in
 * another has two rows. Occurrences are offsets into the text, with the end exclusive.
 */
export interface FieldRow {
  id: string;
  status: RowStatus;
  value: string;
  label: string;
  entityType: string;
  custom: boolean;
  occurrences: Array<[number, number]>;
}

export interface FieldModel {
  rows: FieldRow[];
  toHide: number;
  hidden: number;
}

export const EMPTY_MODEL: FieldModel = { rows: [], toHide: 0, hidden: 0 };

/**
 * Claims ranges of the text in a fixed order: labels first, then detected spans, then custom
 * values. A range claimed earlier blocks later ones that overlap it, so the edits planned from the
 * rows cannot collide.
 */
export function buildFieldModel(
  text: string,
  detected: readonly DetectedSpan[],
  memory: SessionMemory,
  appId: string,
): FieldModel {
  const taken: Array<[number, number]> = [];
  const rows = new Map<string, FieldRow>();
  // Ranges that only touch do not overlap: for 0–5 and 5–8 the test 5 < 5 fails.
  const overlaps = (s: number, e: number): boolean => taken.some(([ts, te]) => s < te && ts < e);
  const row = (status: RowStatus, entry: { value: string; label: string; entityType: string; custom: boolean }) => {
    const id = `${status}:${valueKey(entry.value)}`;
    // The first occurrence sets the row's value, label and type; later ones only add their
    // position.
    let r = rows.get(id);
    if (!r) {
      r = {
        id,
        status,
        value: entry.value,
        label: entry.label,
        entityType: entry.entityType,
        custom: entry.custom,
        occurrences: [],
      };
      rows.set(id, r);
    }
    return r;
  };

  for (const found of findLabels(text)) {
    // Claimed even when the memory has no entry for the label, so that no later value is found
    // inside a label token.
    taken.push([found.start, found.end]);
    const entry = memory.useIn(found.label, appId);
    if (entry) row('hidden', entry).occurrences.push([found.start, found.end]);
  }

  const addToHide = (value: string, entityType: string, start: number, end: number, custom: boolean): void => {
    if (overlaps(start, end)) return;
    if (memory.isSuppressed(appId, value)) return;
    const entry = memory.labelFor(value, entityType, appId, custom);
    row('toHide', entry).occurrences.push([start, end]);
    taken.push([start, end]);
  };

  // The earlier start wins, and for equal starts the order of detection. With spans 0–4 and 2–9
  // the first is taken and the second dropped.
  const ordered = detected
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.start - b.s.start || a.i - b.i)
    .map((x) => x.s);
  for (const s of ordered) {
    // Skips empty spans and those whose offsets no longer fit, for example after an edit has moved
    // the text.
    if (!(s.end > s.start) || text.slice(s.start, s.end) !== s.value) continue;
    addToHide(s.value, s.entityType, s.start, s.end, false);
  }

  const lower = text.toLowerCase();
  for (const entry of memory.customValues(appId)) {
    const needle = entry.value.toLowerCase();
    // An empty needle would match at the same place forever, as the search moves on by its length.
    if (!needle) continue;
    // Lower-casing can change a text's length; search only where it does not.
    if (lower.length !== text.length) {
      // Here the case has to match exactly. 'İ' is one unit long but lower-cases to two, which
      // would shift the offsets after it.
      for (let at = text.indexOf(entry.value); at >= 0; at = text.indexOf(entry.value, at + entry.value.length))
        addToHide(entry.value, entry.entityType, at, at + entry.value.length, true);
      continue;
    }
    for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, at + needle.length))
      addToHide(text.slice(at, at + needle.length), entry.entityType, at, at + needle.length, true);
  }

  const list = [...rows.values()];
  for (const r of list) r.occurrences.sort((a, b) => a[0] - b[0]);
  // Each row gets an occurrence right after it is created, so the first one exists here.
  list.sort((a, b) => a.occurrences[0][0] - b.occurrences[0][0]);
  return {
    rows: list,
    toHide: list.filter((r) => r.status === 'toHide').length,
    hidden: list.filter((r) => r.status === 'hidden').length,
  };
}

/**
 * Null or missing ids select all rows of the status; an empty list selects none.
 */
const chosen = (model: FieldModel, status: RowStatus, ids: readonly string[] | null | undefined): FieldRow[] =>
  model.rows.filter((r) => r.status === status && (!ids || ids.includes(r.id)));

/**
 * The offsets refer to the text as it stands before any replacement, so text must be the one the
 * model was built from.
 */
export function planHide(
  text: string,
  model: FieldModel,
  ids?: readonly string[] | null,
  selection?: { start: number; end: number } | null,
): EditSpan[] {
  const spans: EditSpan[] = [];
  for (const r of chosen(model, 'toHide', ids))
    for (const [start, end] of r.occurrences) {
      // Only occurrences wholly inside the selection count: with 5–20 selected, one at 3–8 is left
      // alone.
      if (selection && (start < selection.start || end > selection.end)) continue;
      spans.push({ start, end, value: text.slice(start, end), replacement: r.label });
    }
  return spans;
}

export function planShow(text: string, model: FieldModel, ids?: readonly string[] | null): EditSpan[] {
  const spans: EditSpan[] = [];
  for (const r of chosen(model, 'hidden', ids))
    for (const [start, end] of r.occurrences)
      spans.push({ start, end, value: text.slice(start, end), replacement: r.value });
  return spans;
}

/**
 * Occurrences that already read as the new label are left out, so an empty result means there is
 * nothing to edit.
 */
export function planRelabel(text: string, row: FieldRow | undefined, label: string): EditSpan[] {
  if (!row || row.status !== 'hidden') return [];
  return row.occurrences
    .filter(([s, e]) => text.slice(s, e) !== label)
    .map(([start, end]) => ({ start, end, value: text.slice(start, end), replacement: label }));
}
