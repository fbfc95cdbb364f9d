/*
 * Keeps the user-facing wording for failures as plain functions without state. The title and
 * description go on the toast or fallback screen, while the summary is for the report dialog. Some
 * kinds also bring a fixed error, so that a report has something to carry when nothing was thrown.
 */
import type { ErrorInfo } from './errorInfo.js';

export interface ErrorCopy {
  title: string;
  description: string;
  summary: string;
}

/**
 * The error is left out for failed analyses and scans, because their callers pass the value that
 * was caught.
 */
export interface KindCopy extends ErrorCopy {
  error?: ErrorInfo;
  actionLabel?: string;
}

// The service reports "error" both after its automatic restarts gave up and when it could not be
// launched at all, so the report says what holds in either case.
export function detectionStoppedCopy(): KindCopy {
  return {
    title: 'Detection unavailable',
    description:
      'The detection engine failed to load. Please restart Quorvane. If the issue persists, reinstall the application or report the issue.',
    summary: 'Detection stopped: the engine could not be started or kept running.',
    error: { name: 'DetectionStopped', message: 'Detection stopped: the engine could not be started or kept running' },
    actionLabel: 'Restart',
  };
}

/**
 * The error message repeats the summary without its full stop, as this notice has no thrown error
 * behind it.
 */
export function windowReloadedCopy(): KindCopy {
  return {
    title: 'Quorvane reloaded after a problem',
    description: 'Your last few changes may not have saved.',
    summary: 'The app window closed unexpectedly and reloaded.',
    error: { name: 'WindowReloaded', message: 'The app window closed unexpectedly and reloaded' },
  };
}

export function analysisFailedCopy(file: string): KindCopy {
  return {
    title: `Couldn't analyze ${file}`,
    description: "Something went wrong while reading it. Your file wasn't changed.",
    summary: `The analysis of ${file} stopped before it suggested categories.`,
    actionLabel: 'Analyze again',
  };
}

/**
 * Page 3 gives "stopped on page 3."; null, undefined and 0 are falsy and give the general sentence
 * instead.
 */
export function scanFailedCopy(file: string, page: number | null | undefined): KindCopy {
  return {
    title: `Couldn't scan ${file}`,
    description: "Something went wrong partway through. Your file wasn't changed.",
    summary: page ? `The scan of ${file} stopped on page ${page}.` : `The scan of ${file} stopped before it finished.`,
    actionLabel: 'Scan again',
  };
}

/**
 * The redaction itself succeeded here, so the text must not suggest that it failed. The summary
 * names the file, but the fixed error does not, and of the two only the error is handed to the
 * send request.
 */
export function restoreCopyFailedCopy(file: string): KindCopy {
  return {
    title: `${file} is redacted, but can't be restored later`,
    description: "We couldn't make its restore copy. Keep your original file.",
    summary: `${file} was redacted, but its restore copy couldn't be saved.`,
    error: { name: 'RestoreCopyFailed', message: "The restore copy couldn't be saved" },
  };
}

/**
 * As with the restore copy, the file name stays in the wording and out of the fixed error.
 */
export function reviewSaveFailedCopy(file: string): KindCopy {
  return {
    title: `Changes to ${file} didn't save`,
    description: "Your recent changes to what gets hidden weren't saved.",
    summary: `Your review changes to ${file} couldn't be saved.`,
    error: { name: 'ReviewSaveFailed', message: "Review changes couldn't be saved" },
    actionLabel: 'Try again',
  };
}

/**
 * Returns the plain ErrorCopy without an error, since the boundary that uses it already holds the
 * caught one.
 */
export function screenErrorCopy(screen: string): ErrorCopy {
  return {
    title: 'This screen ran into a problem',
    description: 'Go back to Home and try again.',
    summary: `The ${screen} screen hit an error it couldn't recover from.`,
  };
}

/**
 * Summaries alone, without a title or description, each built from the file name when called.
 */
export const FAILURE_SUMMARIES = {
  redact: (file: string) => `The redaction of ${file} stopped before anything was saved.`,
  save: (file: string) => `The copy of ${file} couldn't be saved.`,
  restore: (file: string) => `The restore of ${file} stopped before it finished.`,
  restitch: (file: string) => `Putting the details back into ${file} stopped before it finished.`,
} as const;
