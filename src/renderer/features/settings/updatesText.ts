/*
 * Turns update and model states into the texts the settings show. The description and the button
 * share roundPercent, so both show the same progress.
 */
import type { UpdateState } from '../../updates/updateState.js';

/**
 * 41.6 gives 42; a missing, NaN or infinite percent gives 0. Values outside 0 to 100 are not
 * clamped.
 */
export const roundPercent = (state: UpdateState): number =>
  Math.round(typeof state.percent === 'number' && Number.isFinite(state.percent) ? state.percent : 0);

/** The line under the version, first match wins. */
export function updateDescription(state: UpdateState, upToDate: boolean): string {
  switch (state.phase) {
    case 'checking':
      return 'Checking for updates…';
    case 'downloading':
      return `Downloading version ${state.version ?? ''}: ${roundPercent(state)}%`;
    case 'downloaded':
      return `Version ${state.version ?? ''} downloaded. Install and restart to apply it.`;
    case 'error':
      return `Update check failed: ${state.error ?? ''}`;
    default:
      // Idle reaches this branch too, so the flag decides its text, while not-available reads as
      // up to date even when the flag is false.
      return upToDate || state.phase === 'not-available'
        ? "You're up to date."
        : 'Updates download in the background and install when you restart.';
  }
}

export function checkButtonText(state: UpdateState): string {
  if (state.phase === 'checking') return 'Checking…';
  if (state.phase === 'downloading') return `Downloading ${roundPercent(state)}%`;
  return 'Check for updates';
}

export function modelsDescription(phase: string, error?: string): string {
  if (phase === 'ready') return 'Installed and size-verified';
  if (phase === 'error') return `Problem: ${error ?? ''}`;
  // Other phases show their raw name.
  return `${phase}…`;
}
