/** What the service needs of the recognizers; the detection module provides it. */
export interface Finding {
  entityType: string;
  start: number;
  end: number;
  text: string;
  score: number;
  source: string;
  recognizer: string;
}

export interface DetectOptions {
  entityTypes?: string[];
  threshold?: number;
  regions?: string[];
}

export interface RecognizerInfo {
  name: string;
  entityTypes: string[];
  kind: 'pattern' | 'lexicon' | 'rule';
}

export interface ResolvableSpan {
  spanId?: string;
  id?: string;
  entityType: string;
  text: string;
  customLabel?: string | null;
  [k: string]: unknown;
}

export interface Detector {
  detectText(text: string, options?: DetectOptions): Finding[];
  listRecognizers(): RecognizerInfo[];
  normalizeValue(entityType: string, value: string): string;
  resolveEntities(spans: ResolvableSpan[]): unknown[];
}
