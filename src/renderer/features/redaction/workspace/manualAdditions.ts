// Findings added by hand: their entity type, ids and label, and the manual
// merge with an existing item the user chose. Pure.
import { labelBaseForType, toLabelBase, type LabeledSpan, type ScanMode } from '../../labels/labelNumbering.js';
import { normalizeSignalKey, type LearningSignal } from '../../learning/learningSignals.js';
import { distinctLongestFirst, manualGroup, normalizeValue, withoutMembers, type LabelNames, type WorkspaceGroup } from './reviewState.js';

export const MANUAL_BOX_TEXT = '[Manual redaction]';

export const additionType = (type: string | null | undefined, customLabel: string | null | undefined): string =>
  customLabel ? 'CUSTOM' : type || 'MANUAL';

const random4 = (): string => Math.random().toString(36).slice(2, 6).padEnd(4, '0');

export const manualBoxId = (ms: number, i: number): string => `manual-${ms}-${i}-${random4()}`;
export const manualTextId = (ms: number): string => `manual-${ms}-${random4()}`;
export const manualCellId = (ms: number, i: number): string => `manual-cell-${ms}-${i}-${random4()}`;
export const searchMatchId = (ms: number, i: number): string => `search-${ms}-${i}`;

/** The label of one new finding: a value already labelled keeps its label, else the next number of its base. */
export function nextLabel(
  category: string,
  value: string | null | undefined,
  spans: readonly LabeledSpan[],
  mode: ScanMode,
  names?: LabelNames,
): string {
  const key = String(value ?? '').trim().toLowerCase();
  if (key) {
    const same = spans.find((s) => s.label && String(s.value ?? '').trim().toLowerCase() === key);
    if (same?.label) return same.label;
  }
  const base = displayBase(mode === 'fast' ? labelBaseForType(category) : toLabelBase(category), names);
  return `${base}_${nextNumber(base, spans)}`;
}

/** A base as labels show it: its translation when the document's language is in use. */
const displayBase = (base: string, names: LabelNames): string =>
  (names && Object.prototype.hasOwnProperty.call(names, base) && names[base]) || base;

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

/** One selected cell of a sheet with its text. */
export interface MarkedCell {
  sheetIndex: number;
  row: number;
  column: number;
  value: string;
}

export interface CellAddition {
  spans: LabeledSpan[];
  groups: WorkspaceGroup[];
  selection: Set<string>;
  /** Column headings whose marked cells lie in more than one row: each teaches that its column is sensitive. */
  columnSignals: LearningSignal[];
  /** The merge to store when the user joined the cells to an existing item. */
  merge: { entityType: string; values: string[] } | null;
}

/**
 * Marks sheet cells by hand: findings already in those cells give way to one
 * manual finding per cell, values already labelled keep their label and each
 * new value gets the next number of its base; the new findings come in selected.
 */
export function addCells(
  state: { spans: readonly LabeledSpan[]; groups: readonly WorkspaceGroup[]; selection: ReadonlySet<string> },
  cells: readonly MarkedCell[],
  type: string | null | undefined,
  groupValue: string | null | undefined,
  customLabel: string | null | undefined,
  mode: ScanMode,
  ms: number,
  headerOf: (sheetIndex: number, column: number) => string | null | undefined,
  names?: LabelNames,
): CellAddition | null {
  const marked = cells.filter((c) => c.value !== '');
  if (marked.length === 0) return null;
  const entityType = additionType(type, customLabel);

  const rowsByHeader = new Map<string, { rows: Set<number>; first: MarkedCell }>();
  for (const cell of marked) {
    const key = normalizeSignalKey(headerOf(cell.sheetIndex, cell.column));
    if (!key) continue;
    const entry = rowsByHeader.get(key) ?? { rows: new Set<number>(), first: cell };
    entry.rows.add(cell.row);
    rowsByHeader.set(key, entry);
  }
  const columnSignals: LearningSignal[] = [...rowsByHeader]
    .filter(([, e]) => e.rows.size > 1)
    .map(([key, e]) => ({
      signalKind: 'column_header',
      signalKey: key,
      decision: 'sensitive',
      entityType,
      customLabel: customLabel || null,
      example: e.first.value,
    }));

  const cellKey = (sheet: number, row: number, column: number) => `${sheet}:${row}:${column}`;
  const chosenCells = new Set(marked.map((c) => cellKey(c.sheetIndex, c.row, c.column)));
  const replaced = new Set(
    state.spans
      .filter((s) => s.rowIndex != null && s.columnIndex != null && chosenCells.has(cellKey(s.pageIndex ?? 0, s.rowIndex, s.columnIndex)))
      .map((s) => s.spanId),
  );
  const kept = state.spans.filter((s) => !replaced.has(s.spanId));

  const category = customLabel || type || 'MANUAL';
  const base = displayBase(mode === 'fast' ? labelBaseForType(category) : toLabelBase(category), names);
  const labelOf = new Map<string, string>();
  for (const s of kept) {
    const key = normalizeValue(s.value);
    if (key && s.label && !labelOf.has(key)) labelOf.set(key, s.label);
  }
  let next = nextNumber(base, kept);
  const added: LabeledSpan[] = marked.map((cell, i) => {
    const key = normalizeValue(cell.value);
    let label = labelOf.get(key);
    if (!label) {
      label = `${base}_${next}`;
      next += 1;
      labelOf.set(key, label);
    }
    return {
      spanId: manualCellId(ms, i),
      entityType,
      ...(customLabel ? { customLabel } : {}),
      value: cell.value,
      start: 0,
      end: cell.value.length,
      score: 1,
      source: 'manual',
      label,
      pageIndex: cell.sheetIndex,
      rowIndex: cell.row,
      columnIndex: cell.column,
    };
  });

  const spans = [...kept, ...added];
  let groups = withoutMembers(state.groups, replaced);
  let merge: CellAddition['merge'] = null;
  if (groupValue) {
    const wanted = new Set([normalizeValue(groupValue), ...added.map((s) => normalizeValue(s.value))]);
    const members = spans.filter((s) => s.entityType === entityType && wanted.has(normalizeValue(s.value)));
    if (members.length > 0) {
      const ids = new Set(members.map((s) => s.spanId));
      const forms = distinctLongestFirst(members.map((s) => s.value ?? ''));
      groups = [...withoutMembers(groups, ids), manualGroup(`manual-grid-${entityType}-${ms}`, members, groupValue, forms)];
      merge = { entityType, values: [groupValue, ...new Set(added.map((s) => s.value ?? ''))] };
    }
  }
  const selection = new Set([...state.selection].filter((id) => !replaced.has(id)));
  for (const s of added) selection.add(s.spanId);
  return { spans, groups, selection, columnSignals, merge };
}
