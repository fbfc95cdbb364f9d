import { createConsoleDialogs, createZenityDialogs } from './zenityDialogs.js';
import { appendToDialogLog, createScriptedDialogs, readDialogScript } from './scriptedDialogs.js';
import { findOnPath } from './findOnPath.js';
import type { Dialogs } from './types.js';

/**
 * The dialogs of a run: scripted answers when a test asks for them in a build
 * that is not packaged, zenity when there is a desktop, else the console.
 */
export function createDialogs(isPackaged: boolean, env: NodeJS.ProcessEnv = process.env): Dialogs {
  if (!isPackaged && env.QUORVANE_DIALOG_SCRIPT) {
    const log = env.QUORVANE_DIALOG_LOG ? appendToDialogLog(env.QUORVANE_DIALOG_LOG) : undefined;
    return createScriptedDialogs(readDialogScript(env.QUORVANE_DIALOG_SCRIPT), log);
  }
  const zenity = findOnPath('zenity', env);
  if (zenity && (env.DISPLAY || env.WAYLAND_DISPLAY)) return createZenityDialogs(zenity);
  return createConsoleDialogs();
}
