/**
 * Describes the state of the models' setup and recognises it in unknown values.
 */
export type ModelsPhase = 'checking' | 'downloading' | 'verifying' | 'ready' | 'error';

export interface ModelsState {
  phase: ModelsPhase | (string & {});
  progress?: number;
  receivedBytes?: number;
  totalBytes?: number;
  bytesPerSec?: number;
  error?: string;
  [field: string]: unknown;
}

/**
 * Only phase is checked; readers must test the optional numbers themselves.
 */
export function isModelsState(value: unknown): value is ModelsState {
  return Boolean(value) && typeof value === 'object' && typeof (value as { phase?: unknown }).phase === 'string';
}
