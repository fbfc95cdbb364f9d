// Findings held back by learned rules in the review workspace: the pass that
// lays the rules over the listed findings, what it held back, and the dialog
// that brings them back as an undoable edit.
import { useCallback, useEffect, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { HiddenByCorrectionsDialog } from '../../learning/HiddenByCorrectionsDialog.js';
import type { LabeledSpan, ScanMode } from '../../labels/labelNumbering.js';
import {
  applyLearnedCorrections,
  bringBackSpans,
  forgetLearnedRule,
  mergeDialogGroups,
  type DialogGroup,
} from '../../learning/learnedCorrections.js';
import type { ReviewState } from './reviewState.js';

export interface HeldBackEnv {
  filePath: string;
  mode: ScanMode;
  /** Rules are laid over the findings only while this holds (learning on, nothing scanning, headings loaded). */
  active: boolean;
  spans: readonly LabeledSpan[];
  headerFor(span: LabeledSpan): string | null;
  scanning: boolean;
  released: MutableRefObject<boolean>;
  current: MutableRefObject<ReviewState>;
  /** Lists the findings without an undo step. */
  setReview(next: ReviewState): void;
  /** Lists the findings as one undoable edit. */
  restoreHidden(spans: readonly LabeledSpan[]): void;
  /** Translated label bases in use, if any. */
  labelNames?: () => Readonly<Record<string, string>> | undefined;
}

interface Held {
  suppressed: Map<string, LabeledSpan>;
  groups: DialogGroup[];
}

const NOTHING: Held = { suppressed: new Map(), groups: [] };

export function useHeldBackFindings(env: HeldBackEnv): { count: number; openDialog(): void; dialog: ReactNode } {
  const { filePath, mode, active, spans, scanning, released, current, setReview } = env;
  const [held, setHeld] = useState<Held>(NOTHING);
  const [open, setOpen] = useState(false);
  const [retry, setRetry] = useState(0);
  const heldRef = useRef(held);
  heldRef.current = held;
  const envRef = useRef(env);
  envRef.current = env;
  // Each count of listed findings is judged once per scan run, so an undo back to
  // an earlier list does not hide again what the user just put back; what the
  // user brought back is never held back again in this visit.
  const handled = useRef(new Set<string>());
  const broughtBack = useRef(new Set<string>());

  useEffect(() => {
    if (!scanning) return;
    handled.current.clear();
    broughtBack.current.clear();
    setHeld(NOTHING);
    setOpen(false);
  }, [scanning]);

  useEffect(() => {
    if (!active || spans.length === 0) return;
    const key = `${filePath}|${mode}|${spans.length}`;
    if (handled.current.has(key)) return;
    handled.current.add(key);
    const now = current.current;
    void applyLearnedCorrections({
      path: filePath,
      mode,
      spans,
      groups: now.groups,
      headerFor: envRef.current.headerFor,
      keep: new Set(broughtBack.current),
      names: envRef.current.labelNames?.(),
    }).then((pass) => {
      if (released.current || !pass.changed) return;
      const at = current.current;
      // The list moved on while the rules were read: judge it again as it is now.
      if (at.spans !== now.spans) {
        handled.current.delete(key);
        setRetry((n) => n + 1);
        return;
      }
      const listed = new Set(pass.spans.map((s) => s.spanId));
      setReview({ ...at, spans: pass.spans, selection: new Set([...at.selection].filter((id) => listed.has(id))) });
      if (pass.suppressed.size === 0) return;
      setHeld((was) => ({
        suppressed: new Map([...was.suppressed, ...pass.suppressed]),
        groups: mergeDialogGroups(was.groups, pass.dialogGroups),
      }));
    });
  }, [active, spans, filePath, mode, current, released, setReview, retry]);

  const bringBack = useCallback(
    (spanIds: readonly string[]) => {
      if (released.current) return;
      const at = current.current;
      const { suppressed, groups } = heldRef.current;
      const back = bringBackSpans(at.spans, suppressed, groups, spanIds, envRef.current.mode, at.groups, envRef.current.labelNames?.());
      for (const id of spanIds) broughtBack.current.add(id);
      envRef.current.restoreHidden(back.spans);
      setHeld({ suppressed: back.suppressed, groups: back.dialogGroups });
      setOpen(false);
    },
    [current, released],
  );

  const stopHiding = useCallback(
    (group: DialogGroup) => {
      void forgetLearnedRule(group.ruleId).then(() => bringBack(group.spanIds));
    },
    [bringBack],
  );

  const count = held.groups.reduce((n, g) => n + g.spanIds.length, 0);
  const dialog = (
    <HiddenByCorrectionsDialog
      open={open && held.groups.length > 0}
      groups={held.groups}
      onKeep={() => setOpen(false)}
      onBringBack={bringBack}
      onStopHiding={stopHiding}
    />
  );
  return { count, openDialog: useCallback(() => setOpen(true), []), dialog };
}
