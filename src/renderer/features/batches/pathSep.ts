import { currentPlatform } from '../../lib/platform.js';

/** The separator of a batch's relative paths: a backslash on Windows, a slash elsewhere. */
export function pathSep(): string {
  return currentPlatform() === 'win32' ? '\\' : '/';
}
