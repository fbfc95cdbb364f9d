// The review state of one open document and every edit on it: each edit pushes
// one undo snapshot first, then changes the lists and sends what it teaches
// (overrides for later scans, learning signals) without waiting for the core.
import { useCallback, useMemo, useRef, useState } from 'react';
import { bridgeFn } from '../../../lib/bridge.js';
import { isBoxCovered } from '../../../viewers/pdfLayout.js';
import type { NormRect, SearchMatch } from '../../../viewers/viewerTypes.js';
import type { LabeledSpan, ScanMode } from '../../labels/labelNumbering.js';
import { learnFromManualMarks, learnFromRemoval, learnFromRetype, recordLearningSignals, type LearningContext } from '../../learning/learnedCorrections.js';
import { spanBoxes } from './burnPlan.js';
import { deleteSpans, mergeGroups, moveToLabel, retypeOne, splitAllInGroup, splitFromGroup, type EditOutcome, type GroupOverride } from './groupEdits.js';
import { addCells, additionType, manualBoxId, manualTextId, mergeWithChosen, nextLabel, searchMatchId, type MarkedCell } from './manualAdditions.js';
import { type LabelNames, type ReviewState, type WorkspaceGroup } from './reviewState.js';
import { emptyHistory, pushUndo, redoEdit, undoEdit } from './undoHistory.js';

/**
 * A new object may be passed on every render: the hook keeps the latest one in a ref, so its
 * callbacks read current values without being rebuilt.
 */
export interface ReviewEnv {
  filePath: string;
  mode: ScanMode;
  isPdf: boolean;
  learningEnabled: boolean;
  /** Translated label bases while the document's language is in use (intelligent mode). */
  labelNames?: () => LabelNames;
  /** A sheet's column heading, for what removals, retypes and marked cells teach. */
  headerOf?: (sheetIndex: number, column: number) => string | null | undefined;
  /**
   * Clock for the ids of manual findings; Date.now is used when it is absent.
   */
  now?: () => number;
}

/**
 * Shared starting value of every hook instance. The selection edits below copy the Set before
 * changing it, so this one stays empty.
 */
const EMPTY: ReviewState = { spans: [], groups: [], selection: new Set() };

/**
 * Fire and forget: nothing is returned to the caller, and a missing bridge function means the
 * override is dropped silently. The two actions take different arguments: a merge sends the whole
 * list of values, a split sends the group's value and the one value leaving it.
 */
function sendOverride(path: string, mode: ScanMode, override: GroupOverride, failure: string): void {
  const member = override.action === 'merge' ? bridgeFn('redact', 'mergeEntityGroups') : bridgeFn('redact', 'splitEntityFromGroup');
  if (!member) return;
  const args = override.action === 'merge' ? [path, override.entityType, override.values, mode] : [path, override.entityType, override.groupValue, override.value, mode];
  // Calling the member inside then() turns a synchronous throw into a rejection, so both kinds of
  // failure end in the same catch and neither interrupts the edit.
  Promise.resolve()
    .then(() => member(...args))
    .catch((err: unknown) => console.error(failure, err));
}

/**
 * Learning runs beside the edit: a rejected promise is logged here, and the change to the review
 * stands.
 */
const quietly = (work: Promise<unknown>): void => {
  work.catch((err: unknown) => console.error('[learning] failed to record correction:', err));
};

type Box = { page: number; x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that only touch do not overlap: with x 10 and width 20 against x
 * 30, the smaller right edge is 30 and the larger left edge is 30, and 30 > 30 is false.
 */
const overlaps = (a: Box, b: Box): boolean =>
  a.page === b.page && Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) && Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);

/**
 * Keeps the review twice: React state drives rendering, and the `current` ref holds the same value
 * for callbacks that must read it at once. Write through setReview or commit so that the two stay
 * equal.
 */
export function useReview(env: ReviewEnv) {
  const [review, setReviewState] = useState<ReviewState>(EMPTY);
  const current = useRef(review);
  const history = useRef(emptyHistory());
  // Collects each span that passed through setReview, by id. Deleting a finding does not remove it
  // here, and a later span with the same id replaces the earlier one.
  const seen = useRef(new Map<string, LabeledSpan>());
  const envRef = useRef(env);
  envRef.current = env;

  /** Sets the review without an undo entry (scan results, restores, learned rules). */
  const setReview = useCallback((next: ReviewState) => {
    // The ref is updated before React state, so a second edit in the same tick builds on the first
    // instead of on the last rendered review.
    current.current = next;
    for (const s of next.spans) seen.current.set(s.spanId, s);
    setReviewState(next);
  }, []);

  const commit = useCallback(
    (next: ReviewState) => {
      // Must run before setReview, which replaces current.current; the other way round, the
      // snapshot would already contain the edit.
      pushUndo(history.current, current.current);
      setReview(next);
    },
    [setReview],
  );

  // Built anew for each edit, so a changed path or learning setting applies at once. A header is
  // looked up only for spans with a column; column 0 counts, and a span without pageIndex is taken
  // to be on sheet 0.
  const learning = (): LearningContext => {
    const { filePath, learningEnabled, headerOf } = envRef.current;
    return {
      path: filePath,
      enabled: learningEnabled,
      headerFor: (span) => (headerOf && span.columnIndex != null ? headerOf(span.pageIndex ?? 0, span.columnIndex) : null),
    };
  };

  // Shared end of the group edits. A null outcome leaves no undo entry and sends nothing.
  // Otherwise the review changes first and the overrides follow; a failed override is logged and
  // does not roll the review back.
  const applyOutcome = useCallback(
    (outcome: EditOutcome | null, failure: string) => {
      if (!outcome) return;
      commit(outcome.state);
      const { filePath, mode } = envRef.current;
      for (const o of outcome.overrides) sendOverride(filePath, mode, o, failure);
    },
    [commit],
  );

  // The dependencies are stable callbacks, so `ops` keeps its identity across renders. For that
  // reason everything inside must read the review and the environment through refs; a captured
  // `review` or `env` would go stale.
  const ops = useMemo(() => {
    const state = () => current.current;
    const mode = () => envRef.current.mode;
    const names = () => envRef.current.labelNames?.();
    const now = () => (envRef.current.now ?? Date.now)();
    // Selection changes add no undo entry of their own, but the selection is part of the state
    // handed to pushUndo with the next edit.
    const withSelection = (selection: Set<string>) => setReview({ ...state(), selection });

    // Joins a new value to the group the user chose and returns the groups to store. Pass spans
    // that already include the additions. Without a chosen group, a value or a merge result, the
    // groups come back unchanged and no override is sent.
    const mergeChosen = (spans: LabeledSpan[], groups: WorkspaceGroup[], type: string, chosen: string | null | undefined, value: string) => {
      if (!chosen || !value) return groups;
      const merged = mergeWithChosen(spans, groups, type, chosen, value);
      if (!merged) return groups;
      sendOverride(envRef.current.filePath, mode(), { action: 'merge', entityType: type, values: merged.values }, '[redaction] failed to persist group merge:');
      return merged.groups;
    };

    return {
      /** Lists the findings with those held back by learned rules brought back, as one edit. */
      restoreHidden(next: readonly LabeledSpan[]) {
        const at = state();
        // Only the counts are compared: a list of the same length is treated as nothing to restore
        // and adds no undo entry.
        if (next.length === at.spans.length) return;
        commit({ ...at, spans: [...next] });
      },
      undo() {
        // The result goes through setReview, since commit would push a new undo entry for the undo
        // itself. Only the review changes; overrides and learning signals already sent are not
        // recalled.
        const back = undoEdit(history.current, state());
        if (back) setReview(back);
      },
      redo() {
        const next = redoEdit(history.current, state());
        if (next) setReview(next);
      },
      toggleSpanSelection(id: string) {
        const selection = new Set(state().selection);
        if (selection.has(id)) selection.delete(id);
        else selection.add(id);
        withSelection(selection);
      },
      // Sets all the ids to one state instead of flipping each, so a partly selected group becomes
      // uniform and repeating the call changes nothing.
      setGroupSelection(ids: readonly string[], include: boolean) {
        const selection = new Set(state().selection);
        for (const id of ids) {
          if (include) selection.add(id);
          else selection.delete(id);
        }
        withSelection(selection);
      },
      selectAllSpans() {
        withSelection(new Set(state().spans.map((s) => s.spanId)));
      },
      clearSelection() {
        withSelection(new Set());
      },
      mergeGroups(category: string, values: readonly string[], ids: readonly string[]) {
        // The inner call reaches the imported function, not this method: a method's name is not in
        // scope inside its own body. The same holds for the split, move and delete operations
        // below.
        applyOutcome(mergeGroups(state(), category, values, ids, mode(), names()), '[redaction] failed to persist group merge:');
      },
      splitFromGroup(category: string, groupValue: string, value: string) {
        applyOutcome(splitFromGroup(state(), category, groupValue, value, mode(), names()), '[redaction] failed to persist group split:');
      },
      splitAllInGroup(category: string, groupValue: string) {
        applyOutcome(splitAllInGroup(state(), category, groupValue, mode(), names()), '[redaction] failed to persist split-all:');
      },
      moveToLabel(ids: readonly string[], entityType: string, customLabel?: string | null) {
        const before = state();
        const outcome = moveToLabel(before, ids, entityType, customLabel, mode(), names());
        if (!outcome) return;
        const set = new Set(ids);
        // Learning is given the spans from `before`, which still carry their old type; after the
        // outcome is applied that information is gone from the review.
        quietly(learnFromRetype(learning(), before.spans.filter((s) => set.has(s.spanId)), before.spans, entityType, customLabel ?? null));
        applyOutcome(outcome, '');
      },
      retypeSpan(id: string, entityType: string, customLabel?: string | null) {
        const before = state();
        const next = retypeOne(before, id, entityType, customLabel);
        if (!next) return;
        quietly(learnFromRetype(learning(), before.spans.filter((s) => s.spanId === id), before.spans, entityType, customLabel ?? null));
        commit(next);
      },
      deleteSpans(ids: readonly string[]) {
        const before = state();
        const next = deleteSpans(before, ids);
        if (!next) return;
        const set = new Set(ids);
        quietly(learnFromRemoval(learning(), before.spans.filter((s) => set.has(s.spanId)), before.spans));
        commit(next);
      },
      // Marks a box and, if asked, the other places in a PDF where its text occurs. The undo
      // snapshot is pushed before the search is awaited and the result is stored with setReview,
      // so the mark and its occurrences share one undo entry.
      async addManualBox(
        rect: NormRect,
        page: number,
        type: string,
        value: string | undefined,
        groupValue: string | undefined,
        customLabel: string | undefined,
        includeAll = true,
        lines?: NormRect[],
      ) {
        pushUndo(history.current, state());
        const entityType = additionType(type, customLabel);
        const text = (value ?? '').trim();
        const asBox = (r: NormRect): Box => ({ page, x: r.x, y: r.y, width: r.w, height: r.h });
        // Line boxes are used only from two lines up; a single line falls back to `rect`.
        const lineBoxes = lines && lines.length >= 2 ? lines.map(asBox) : undefined;
        const selected: { page: number; box: Box; boxes?: Box[] } = lineBoxes
          ? (() => {
              // The outer box is the union of the lines. Lines at x 10, y 20, 50 by 5 and at x 5,
              // y 26, 30 by 5 give x 5, y 20, right 60 and bottom 31, so width 55 and height 11.
              const x = Math.min(...lineBoxes.map((b) => b.x));
              const y = Math.min(...lineBoxes.map((b) => b.y));
              const right = Math.max(...lineBoxes.map((b) => b.x + b.width));
              const bottom = Math.max(...lineBoxes.map((b) => b.y + b.height));
              return { page, box: { page, x, y, width: right - x, height: bottom - y }, boxes: lineBoxes };
            })()
          : { page, box: asBox(rect) };
        const occurrences: { page: number; box: Box; boxes?: Box[] }[] = [selected];
        const search = bridgeFn('', 'searchText');
        if (text && envRef.current.isPdf && includeAll && search) {
          try {
            const reply = (await search(envRef.current.filePath, text)) as { matches?: Box[] } | undefined;
            // Matches are compared with the separate lines, not their union, so an occurrence in
            // the empty space beside a short line is still added.
            const own = selected.boxes ?? [selected.box];
            for (const m of reply?.matches ?? []) {
              if (own.some((b) => overlaps(b, m))) continue;
              // Read after the await, so findings added during the search count as cover too. A
              // span without pageIndex is taken to be on page 0.
              const onPage = state().spans.filter((s) => (s.pageIndex ?? 0) === m.page).flatMap((s) => spanBoxes(s));
              if (isBoxCovered(m, onPage)) continue;
              occurrences.push({ page: m.page, box: m });
            }
          } catch (err) {
            // A failed search still leaves the user's own mark in `occurrences`, and the addition
            // goes on.
            console.warn('[redaction] occurrence search failed (non-fatal):', err);
          }
        }
        // Read again because the review may have changed during the search; building on an earlier
        // copy would discard those edits.
        const at = state();
        const label = nextLabel(customLabel || type || 'MANUAL', text, at.spans, mode(), names());
        const ms = now();
        // All occurrences share one time stamp and one label; the index keeps their ids apart.
        const added: LabeledSpan[] = occurrences.map((o, i) => ({
          spanId: manualBoxId(ms, i),
          entityType,
          ...(customLabel ? { customLabel } : {}),
          value: text,
          start: 0,
          end: 0,
          score: 1,
          source: 'manual',
          label,
          pageIndex: o.page,
          boundingBox: o.box,
          ...(o.boxes ? { boundingBoxes: o.boxes } : {}),
        }));
        quietly(learnFromManualMarks(learning(), added));
        const spans = [...at.spans, ...added];
        setReview({ ...at, spans, groups: mergeChosen(spans, at.groups, entityType, groupValue, text) });
      },
      addManualText(
        value: string,
        type: string,
        range: { start: number; end: number } | null,
        groupValue: string | null | undefined,
        includeAll = true,
        customLabel?: string | null,
        cell?: { pageIndex: number; rowIndex: number; columnIndex: number },
      ) {
        const text = value.trim();
        if (!text) return;
        const at = state();
        pushUndo(history.current, at);
        const entityType = additionType(type, customLabel);
        // The range is kept only when a single occurrence is wanted and it is finite and not
        // empty. With includeAll false, 12 to 17 is stored as given; with includeAll true, or with
        // 17 to 17, start and end are both 0.
        const valid = !includeAll && range && Number.isFinite(range.start) && Number.isFinite(range.end) && range.end > range.start;
        const span: LabeledSpan = {
          spanId: manualTextId(now()),
          entityType,
          ...(customLabel ? { customLabel } : {}),
          value: text,
          start: valid ? range.start : 0,
          end: valid ? range.end : 0,
          score: 1,
          source: 'manual',
          label: nextLabel(customLabel || type || 'MANUAL', text, at.spans, mode(), names()),
          ...(cell ? { pageIndex: cell.pageIndex, rowIndex: cell.rowIndex, columnIndex: cell.columnIndex } : {}),
        };
        quietly(learnFromManualMarks(learning(), [span]));
        const spans = [...at.spans, span];
        setReview({ ...at, spans, groups: mergeChosen(spans, at.groups, entityType, groupValue, text) });
      },
      addManualCells(cells: readonly MarkedCell[], type: string, groupValue?: string | null, customLabel?: string | null) {
        const at = state();
        const headerOf = envRef.current.headerOf ?? (() => null);
        // Worked out before the undo push, so a call that adds nothing leaves the history
        // untouched.
        const added = addCells(at, cells, type, groupValue, customLabel, mode(), now(), headerOf, names());
        if (!added) return;
        pushUndo(history.current, at);
        // The setting is checked here because this call takes only the path and the signals, not
        // the learning context that carries `enabled`.
        if (envRef.current.learningEnabled && added.columnSignals.length > 0) quietly(recordLearningSignals(envRef.current.filePath, added.columnSignals));
        if (added.merge) {
          sendOverride(envRef.current.filePath, mode(), { action: 'merge', ...added.merge }, '[redaction] failed to persist spreadsheet group:');
        }
        setReview({ spans: added.spans, groups: added.groups, selection: added.selection });
      },
      addAllSearchMatches(matches: readonly SearchMatch[], query: string, type: string | undefined, groupValue?: string | null, customLabel?: string | null) {
        if (matches.length === 0) return;
        const at = state();
        pushUndo(history.current, at);
        const entityType = additionType(type, customLabel);
        const text = query.trim();
        const label = nextLabel(customLabel || type || 'MANUAL', text, at.spans, mode(), names());
        const ms = now();
        const added: LabeledSpan[] = [];
        // The index counts all matches, including skipped ones, so ids may have gaps but stay
        // distinct within the call. Cover is judged by the findings from before the call, not by
        // matches added in this loop.
        matches.forEach((m, i) => {
          const onPage = at.spans.filter((s) => (s.pageIndex ?? 0) === m.page).flatMap((s) => spanBoxes(s));
          if (isBoxCovered(m, onPage)) return;
          added.push({
            spanId: searchMatchId(ms, i),
            entityType,
            ...(customLabel ? { customLabel } : {}),
            value: text,
            start: 0,
            end: 0,
            score: 1,
            source: 'manual',
            label,
            pageIndex: m.page,
            boundingBox: { page: m.page, x: m.x, y: m.y, width: m.width, height: m.height },
          });
        });
        const spans = [...at.spans, ...added];
        setReview({ ...at, spans, groups: mergeChosen(spans, at.groups, entityType, groupValue, text) });
      },
    };
  }, [applyOutcome, commit, setReview]);

  // Render from `review`; read `current` in handlers and asynchronous work, where the rendered
  // value may be behind.
  return { review, current, seen, setReview, ops };
}

export type ReviewOps = ReturnType<typeof useReview>['ops'];
