import type { DetectOptions, Finding, ResolvableSpan, listRecognizers } from '../detect/index.js';

export type { DetectOptions, Finding, ResolvableSpan } from '../detect/index.js';

/** What the service needs of the recognizers; the detection module provides it (and tests stand in for it). */
export interface Detector {
  detectText(text: string, options?: DetectOptions): Finding[];
  listRecognizers(): ReturnType<typeof listRecognizers>;
  normalizeValue(entityType: string, value: string): string;
  resolveEntities(spans: ResolvableSpan[]): unknown[];
}
