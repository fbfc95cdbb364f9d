import { bridgeFn } from '../lib/bridge.js';
import { toastFunctions } from './toastFunctions.js';

export const REVEAL_FAILED_TITLE = "Couldn't show it in the file manager";

/**
 * Shows a file or folder in the system's file manager; a refusal or a failure
 * to start the file manager is told in a toast, never dropped.
 */
export async function revealPath(path: string): Promise<boolean> {
  const fn = bridgeFn('', 'revealInFinder');
  try {
    if (!fn) throw new Error('The application core is not available.');
    await fn(path);
    return true;
  } catch (error) {
    toastFunctions()?.toast(REVEAL_FAILED_TITLE, {
      variant: 'error',
      description: error instanceof Error && error.message ? error.message : 'Please try again.',
    });
    return false;
  }
}
