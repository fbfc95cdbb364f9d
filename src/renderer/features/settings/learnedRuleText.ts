/**
 * Turns the raw codes of a learned rule into phrases to show: one function words what the rule
 * matches, the other what it decides.
 */
export const LEARNED_RULE_MIN_OCCURRENCES = 2;

export interface LearnedRule {
  id: string;
  signalKind: string;
  signalKey: string;
  documentId: string | null;
  decision: string;
  entityType: string;
  customLabel?: string | null;
  occurrences: number;
  example?: string | null;
}

export function describeLearnedSignal(rule: Pick<LearnedRule, 'signalKind' | 'signalKey'>): string {
  switch (rule.signalKind) {
    case 'column_header':
      return `“${rule.signalKey}” columns`;
    case 'entity_category':
      return `anything labelled ${rule.signalKey}`;
    case 'value_shape':
      return `values shaped like ${rule.signalKey}`;
    default:
      return `“${rule.signalKey}”`;
  }
}

export function describeLearnedDecision(rule: Pick<LearnedRule, 'decision' | 'entityType' | 'customLabel'>): string {
  switch (rule.decision) {
    case 'not_sensitive':
      return 'Not sensitive — hidden from results';
    case 'sensitive':
      return 'Always redact';
    case 'retype':
      // `||` rather than `??`, so an empty customLabel also falls back to entityType.
      return `Labelled ${rule.customLabel || rule.entityType}`;
    // An unknown decision gives no text, while an unknown signalKind still shows its quoted key.
    default:
      return '';
  }
}
