/**
 * Turns download figures and setup phases into display text. Missing or non-finite numbers give a
 * placeholder instead of "NaN": an ellipsis for a size, an empty string for a speed, 0 for a
 * percentage. Units are powers of 1024, so 1610612736 bytes read "1.50 GB".
 */
export function formatDownloadSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return '…';
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}

export function formatDownloadSpeed(bytesPerSec: number | null | undefined): string {
  if (typeof bytesPerSec !== 'number' || !Number.isFinite(bytesPerSec) || bytesPerSec <= 0) return '';
  return `${(bytesPerSec / 1024 ** 2).toFixed(1)} MB/s`;
}

/**
 * Progress is a fraction of one: 0.426 gives 43.
 */
export function downloadPercent(progress: number | undefined): number {
  return typeof progress === 'number' && Number.isFinite(progress) ? Math.round(progress * 100) : 0;
}

const NOT_ENOUGH_DISK = 'not_enough_disk';

export function setupErrorText(error: string | undefined): string {
  const text = error ?? '';
  // "not_enough_disk: 4 GB needed" becomes "Not enough disk space: 4 GB needed"; other errors get
  // the general retry text.
  if (text.startsWith(NOT_ENOUGH_DISK)) return text.replace('not_enough_disk: ', 'Not enough disk space: ');
  return 'The download was interrupted. It resumes where it left off, so check your connection and retry.';
}

export function phaseText(state: { phase: string; progress?: number; receivedBytes?: number; totalBytes?: number }): string {
  switch (state.phase) {
    case 'checking':
      return 'Checking setup…';
    case 'verifying':
      return 'Verifying download…';
    case 'ready':
      return 'Starting…';
    case 'downloading':
      return `${downloadPercent(state.progress)}%, ${formatDownloadSize(state.receivedBytes)} of ${formatDownloadSize(state.totalBytes)}`;
    default:
      return `${state.phase}…`;
  }
}
