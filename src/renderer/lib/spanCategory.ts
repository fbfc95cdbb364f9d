// The category of a finding, as the label numbering and the viewers' colours
// read it. Pure: no DOM, no Node.
import type { DetectedSpan } from '../../../contracts/generated/types.js';
import { toLabelBase } from '../../../contracts/labelBases.js';

/** The custom label of a CUSTOM finding when it has one, else its entity type. */
export function spanCategory(span: Pick<DetectedSpan, 'entityType' | 'customLabel'>): string {
  if (span.entityType === 'CUSTOM' && span.customLabel) return span.customLabel;
  return String(span.entityType ?? '');
}

/** The category key of a span, without the fixed table (ORGANIZATION stays ORGANIZATION). */
export function spanLabelBase(span: Pick<DetectedSpan, 'entityType' | 'customLabel'>): string {
  return toLabelBase(spanCategory(span));
}
