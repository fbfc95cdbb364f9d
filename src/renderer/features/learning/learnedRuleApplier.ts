// Applying what the user's corrections taught to the findings of a later scan.
// Pure: no storage, no requests, no DOM, no Node. The window page and the core both use it.
import type { LearnedRule } from '../../../../contracts/generated/localDbTypes.js';
import { signalsForSpan } from './learningSignals.js';
import type { HeaderFor, SignalSpan } from './learningSignals.js';

/** How many recordings a global rule needs before it holds on every document. */
export const GENERALIZE_AFTER = 2;

/** A span held back by a rule, with the reason shown to the user. */
export interface SuppressedSpan<S> {
  span: S;
  reason: string;
  ruleId: string;
  signalKind: LearnedRule['signalKind'];
  signalKey: string;
}

export interface AppliedLearnedRules<S> {
  spans: S[];
  suppressed: SuppressedSpan<S>[];
}

/** A finding as the window keeps it, with the label that a retype removes. */
export type LearnableSpan = SignalSpan & { label?: string };

type RuleInForceFields = Pick<LearnedRule, 'documentId' | 'occurrences'>;

function isGlobal(rule: Pick<LearnedRule, 'documentId'>): boolean {
  return rule.documentId === null || rule.documentId === undefined || rule.documentId === '';
}

/** A rule of a document always holds; a global rule once it was recorded GENERALIZE_AFTER times. */
export function isRuleInForce(rule: RuleInForceFields): boolean {
  return !isGlobal(rule) || rule.occurrences >= GENERALIZE_AFTER;
}

/** Why a rule holds a span back (or retypes it), in the user's words. */
export function suppressionReason(
  rule: Pick<LearnedRule, 'signalKind' | 'signalKey' | 'documentId' | 'decision' | 'entityType' | 'customLabel'>,
): string {
  const key = rule.signalKey;
  const subject =
    rule.signalKind === 'column_header'
      ? `the \u201c${key}\u201d column`
      : rule.signalKind === 'entity_category'
        ? `everything of kind \u201c${key}\u201d`
        : `\u201c${key}\u201d`;
  const scope = isGlobal(rule) ? 'in documents like this one' : 'in this document';
  switch (rule.decision) {
    case 'not_sensitive':
      return `You marked ${subject} as not sensitive ${scope}.`;
    case 'sensitive':
      return `You marked ${subject} as sensitive ${scope}.`;
    default:
      return `You reclassified ${subject} as ${rule.customLabel ? rule.customLabel : (rule.entityType ?? '')} ${scope}.`;
  }
}

function retyped<S extends LearnableSpan>(span: S, rule: LearnedRule): S {
  const copy: S = { ...span, entityType: rule.entityType as string };
  delete copy.customLabel;
  delete copy.label;
  if (rule.entityType === 'CUSTOM' && rule.customLabel) copy.customLabel = rule.customLabel;
  return copy;
}

/**
 * Applies the rules (in the store's order: a document's own first) to one
 * document's spans. The most specific key of a span that has a rule decides:
 * its value, then its column, then its category. Spans the user added by hand
 * are never touched. Held-back spans come back in `suppressed`, never dropped.
 */
export function applyLearnedRules<S extends LearnableSpan>(
  spans: S[],
  rules: readonly LearnedRule[],
  headerFor: HeaderFor<S> = () => null,
): AppliedLearnedRules<S> {
  const inForce = rules.filter(isRuleInForce);
  if (inForce.length === 0) return { spans, suppressed: [] };

  const index = new Map<string, LearnedRule>();
  for (const rule of inForce) {
    const key = `${rule.signalKind}\u0000${rule.signalKey}`;
    if (!index.has(key)) index.set(key, rule);
  }

  const kept: S[] = [];
  const suppressed: SuppressedSpan<S>[] = [];
  for (const span of spans) {
    if (span.source === 'manual') {
      kept.push(span);
      continue;
    }
    let rule: LearnedRule | undefined;
    for (const signal of signalsForSpan(span, headerFor)) {
      rule = index.get(`${signal.kind}\u0000${signal.key}`);
      if (rule) break;
    }
    if (rule?.decision === 'not_sensitive') {
      suppressed.push({
        span,
        reason: suppressionReason(rule),
        ruleId: rule.id,
        signalKind: rule.signalKind,
        signalKey: rule.signalKey,
      });
    } else if (rule?.decision === 'retype' && rule.entityType) {
      kept.push(retyped(span, rule));
    } else {
      kept.push(span);
    }
  }
  return { spans: kept, suppressed };
}

/** Column keys learned as sensitive, with their entity type (the first rule of a column wins). */
export function learnedSensitiveColumns(rules: readonly LearnedRule[]): Map<string, string> {
  const columns = new Map<string, string>();
  for (const rule of rules) {
    if (rule.signalKind !== 'column_header' || rule.decision !== 'sensitive' || !rule.entityType) continue;
    if (!columns.has(rule.signalKey)) columns.set(rule.signalKey, rule.entityType);
  }
  return columns;
}
