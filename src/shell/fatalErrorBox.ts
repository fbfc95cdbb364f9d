import type { Dialogs } from './types.js';

export const FATAL_ERROR_TITLE = 'Quorvane has to close';
export const FATAL_ERROR_TEXT = 'An unexpected error stopped Quorvane. Start it again to go on.';

interface FatalProcess {
  on(event: 'uncaughtException', listener: (error: unknown) => void): unknown;
}

/**
 * What an exception that nothing caught does in the core: it is logged, the
 * user is told in an error box, and the process ends with code 1 once the box
 * is dismissed. A second one while the box is up only adds to the log.
 */
export function installFatalErrorBox(proc: FatalProcess, dialogs: Pick<Dialogs, 'showErrorBox'>, exit: (code: number) => void): void {
  let failing = false;
  proc.on('uncaughtException', (error) => {
    console.error('[shell] uncaught exception:', error);
    if (failing) return;
    failing = true;
    const message = error instanceof Error ? error.message : String(error);
    dialogs
      .showErrorBox(FATAL_ERROR_TITLE, `${FATAL_ERROR_TEXT}\n\nDetails: ${message}`)
      .catch((err: Error) => console.error('[shell] the error box could not be shown:', err.message))
      .finally(() => exit(1));
  });
}
