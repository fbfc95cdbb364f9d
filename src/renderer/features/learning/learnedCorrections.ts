// The review's side of learned corrections: what a removal, a retype or a hand
// mark teaches goes to the core, and the rules in force are laid over a
// document's fresh findings, the held-back ones kept for the
// "Hidden because you told us before" dialog.
import type { EntityGroup, LearnedRule } from '../../../../contracts/generated/index.js';
import { bridgeFn } from '../../lib/bridge.js';
import { applyLearnedRules, type SuppressedSpan } from './learnedRuleApplier.js';
import { assignFastLabels, type LabelGroup, type LabeledSpan, type ScanMode } from '../labels/labelNumbering.js';
import {
  inferManualValueSignals,
  inferNotSensitiveSignals,
  inferRetypeSignals,
  type HeaderFor,
  type LearningSignal,
} from './learningSignals.js';
import { pluralize } from '../scan/scanNotifications.js';

export interface DialogGroup {
  signalKind: LearnedRule['signalKind'];
  signalKey: string;
  ruleId: string;
  reason: string;
  spanIds: string[];
  examples: string[];
}

const noHeading: HeaderFor<LabeledSpan> = () => null;

/** The learning switch; off when the core cannot say. */
export async function isLearningEnabled(): Promise<boolean> {
  const isEnabled = bridgeFn('learn', 'isEnabled');
  if (!isEnabled) return false;
  try {
    return (await isEnabled()) === true;
  } catch {
    return false;
  }
}

/** One request per signal; a failure is logged and the others still go. */
export async function recordLearningSignals(path: string, signals: readonly LearningSignal[]): Promise<void> {
  const record = bridgeFn('learn', 'record');
  if (!record) return;
  for (const signal of signals) {
    try {
      await record(path, signal);
    } catch (err) {
      console.warn('[learning] failed to record correction:', err);
    }
  }
}

export interface LearningContext {
  path: string;
  /** Read from the core when the review opened; nothing is recorded while it is off. */
  enabled: boolean;
  headerFor?: HeaderFor<LabeledSpan>;
}

export async function learnFromRemoval(ctx: LearningContext, removed: readonly LabeledSpan[], before: readonly LabeledSpan[]): Promise<LearningSignal[]> {
  if (!ctx.enabled) return [];
  const signals = inferNotSensitiveSignals(removed, before, ctx.headerFor ?? noHeading);
  await recordLearningSignals(ctx.path, signals);
  return signals;
}

export async function learnFromRetype(
  ctx: LearningContext,
  retyped: readonly LabeledSpan[],
  before: readonly LabeledSpan[],
  entityType: string,
  customLabel: string | null,
): Promise<LearningSignal[]> {
  if (!ctx.enabled) return [];
  const label = entityType === 'CUSTOM' ? customLabel : null;
  const signals = inferRetypeSignals(retyped, before, entityType, label, ctx.headerFor ?? noHeading);
  await recordLearningSignals(ctx.path, signals);
  return signals;
}

export async function learnFromManualMarks(ctx: LearningContext, added: readonly LabeledSpan[]): Promise<LearningSignal[]> {
  if (!ctx.enabled) return [];
  const signals = inferManualValueSignals(added);
  await recordLearningSignals(ctx.path, signals);
  return signals;
}

/** Held-back findings grouped by the rule's kind and key, for the dialog. */
export function buildDialogGroups(suppressed: readonly SuppressedSpan<LabeledSpan>[]): DialogGroup[] {
  const groups = new Map<string, DialogGroup>();
  for (const entry of suppressed) {
    const key = `${entry.signalKind}\u0000${entry.signalKey}`;
    let group = groups.get(key);
    if (!group) {
      group = { signalKind: entry.signalKind, signalKey: entry.signalKey, ruleId: entry.ruleId, reason: entry.reason, spanIds: [], examples: [] };
      groups.set(key, group);
    }
    group.spanIds.push(entry.span.spanId);
    if (group.examples.length < 3) group.examples.push(entry.span.value);
  }
  return [...groups.values()];
}

/** Adds the groups of a later pass to those still offered; a finding offered already is not listed twice. */
export function mergeDialogGroups(offered: readonly DialogGroup[], added: readonly DialogGroup[]): DialogGroup[] {
  const out = offered.map((group) => ({ ...group, spanIds: [...group.spanIds], examples: [...group.examples] }));
  const known = new Set(out.flatMap((group) => group.spanIds));
  for (const group of added) {
    // A group's examples are the values of its first findings, in order.
    const fresh = group.spanIds.map((id, i) => ({ id, example: group.examples[i] })).filter((f) => !known.has(f.id));
    if (fresh.length === 0) continue;
    let same = out.find((g) => g.signalKind === group.signalKind && g.signalKey === group.signalKey);
    if (!same) {
      same = { ...group, spanIds: [], examples: [] };
      out.push(same);
    }
    for (const { id, example } of fresh) {
      same.spanIds.push(id);
      known.add(id);
      if (example !== undefined && same.examples.length < 3) same.examples.push(example);
    }
  }
  return out;
}

export interface LearnedPass {
  /** The findings to show, numbered again. */
  spans: LabeledSpan[];
  /** Held-back findings by span id, to bring back later. */
  suppressed: Map<string, LabeledSpan>;
  dialogGroups: DialogGroup[];
  /** Whether anything differs from the findings given. */
  changed: boolean;
}

export interface LearnedPassInput {
  path: string;
  mode: ScanMode;
  spans: readonly LabeledSpan[];
  groups?: readonly LabelGroup[];
  headerFor?: HeaderFor<LabeledSpan>;
  names?: Readonly<Record<string, string>>;
  /** Findings the user brought back: never held back again. */
  keep?: ReadonlySet<string>;
}

/** Puts the held-back findings of `keep` back in their places among the kept ones. */
function unsuppress(
  spans: readonly LabeledSpan[],
  kept: LabeledSpan[],
  suppressed: SuppressedSpan<LabeledSpan>[],
  keep: ReadonlySet<string> | undefined,
): { kept: LabeledSpan[]; suppressed: SuppressedSpan<LabeledSpan>[] } {
  if (!keep || keep.size === 0 || !suppressed.some((entry) => keep.has(entry.span.spanId))) return { kept, suppressed };
  const held = new Set(suppressed.map((entry) => entry.span.spanId));
  const out: LabeledSpan[] = [];
  let next = 0;
  for (const span of spans) {
    if (!held.has(span.spanId)) out.push(kept[next++]);
    else if (keep.has(span.spanId)) out.push(span);
  }
  return { kept: out, suppressed: suppressed.filter((entry) => !keep.has(entry.span.spanId)) };
}

/**
 * Reads the rules of a document and lays them over its findings. Nothing
 * changes while learning is off, without rules, or when the rules cannot be read.
 */
export async function applyLearnedCorrections(input: LearnedPassInput): Promise<LearnedPass> {
  const unchanged: LearnedPass = { spans: [...input.spans], suppressed: new Map(), dialogGroups: [], changed: false };
  const rulesFor = bridgeFn('learn', 'rulesForDocument');
  if (!rulesFor || input.spans.length === 0) return unchanged;
  try {
    if (!(await isLearningEnabled())) return unchanged;
    const rules: unknown = await rulesFor(input.path, input.mode);
    if (!Array.isArray(rules) || rules.length === 0) return unchanged;
    const ruled = applyLearnedRules([...input.spans], rules as LearnedRule[], input.headerFor ?? noHeading);
    const applied = unsuppress(input.spans, ruled.spans, ruled.suppressed, input.keep);
    const spans = assignFastLabels(applied.kept, input.mode, input.groups, input.names);
    const changed =
      applied.suppressed.length > 0 ||
      spans.some((s, i) => s.label !== input.spans[i]?.label || s.entityType !== input.spans[i]?.entityType || s.customLabel !== input.spans[i]?.customLabel);
    return {
      spans,
      suppressed: new Map(applied.suppressed.map((entry) => [entry.span.spanId, entry.span])),
      dialogGroups: buildDialogGroups(applied.suppressed),
      changed,
    };
  } catch (err) {
    console.warn('[learning] failed to apply learned rules:', err);
    return unchanged;
  }
}

export interface BroughtBack {
  spans: LabeledSpan[];
  suppressed: Map<string, LabeledSpan>;
  dialogGroups: DialogGroup[];
}

/** Puts held-back findings back among the findings, numbered again with the current groups; one already listed is not added twice. */
export function bringBackSpans(
  spans: readonly LabeledSpan[],
  suppressed: ReadonlyMap<string, LabeledSpan>,
  dialogGroups: readonly DialogGroup[],
  spanIds: readonly string[],
  mode: ScanMode,
  groups?: readonly LabelGroup[] | EntityGroup[],
  names?: Readonly<Record<string, string>>,
): BroughtBack {
  const ids = new Set(spanIds);
  const listed = new Set(spans.map((s) => s.spanId));
  const back = [...ids].filter((id) => !listed.has(id)).map((id) => suppressed.get(id)).filter((s): s is LabeledSpan => s !== undefined);
  const left = new Map([...suppressed].filter(([id]) => !ids.has(id)));
  return {
    spans: assignFastLabels([...spans, ...back], mode, groups, names),
    suppressed: left,
    dialogGroups: dialogGroups
      .map((group) => ({ ...group, spanIds: group.spanIds.filter((id) => !ids.has(id)) }))
      .filter((group) => group.spanIds.length > 0),
  };
}

/** "Bring back and stop hiding these": the rule goes, whatever the answer. */
export async function forgetLearnedRule(ruleId: string): Promise<void> {
  const forget = bridgeFn('learn', 'forget');
  if (!forget) return;
  try {
    await forget(ruleId);
  } catch (err) {
    console.warn('[learning] failed to forget rule:', err);
  }
}

export const hiddenByCorrectionsButtonText = (n: number): string => `${n} hidden by your past corrections \u2014 review`;
export const HIDDEN_DIALOG_TITLE = 'Hidden because you told us before';
export const hiddenDialogIntro = (n: number): string =>
  `We found ${pluralize(n, 'item')} that match corrections you have made before, so they are `;
