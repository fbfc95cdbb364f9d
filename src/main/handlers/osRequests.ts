import type { Core } from '../core.js';
import type { WindowTimers } from '../mainWindow.js';
import { initGrants } from '../grants.js';
import { registerBatchRequests } from './batchRequests.js';
import { registerDialogRequests } from './dialogRequests.js';
import { registerFileAccessRequests } from './fileAccessRequests.js';
import { registerNotifyRequests } from './notifyRequests.js';
import { registerQueueActivityRequests } from './queueActivityRequests.js';
import { registerUninstallRequests, type UninstallRunner } from './uninstallRequests.js';

export interface OsRequestOptions {
  env?: NodeJS.ProcessEnv;
  /** Timers of the notification answer and the quit after an uninstall; the main window's by default. */
  timers?: WindowTimers;
  /** Replaces the platform's removal (tests only). */
  runUninstall?: UninstallRunner;
}

/**
 * The requests that reach the operating system for the window page, and the
 * file grants they and every later file request check.
 */
export function registerOsRequests(core: Core, options: OsRequestOptions = {}): void {
  const { app } = core.shell;
  initGrants({ userDataDir: app.getPath('userData'), logsDir: app.getPath('logs') });
  const timers = options.timers ?? core.mainWindowState.timers;
  registerQueueActivityRequests(core);
  registerNotifyRequests(core, timers);
  registerDialogRequests(core);
  registerFileAccessRequests(core);
  registerBatchRequests(core);
  registerUninstallRequests(core, timers, options.env ?? process.env, options.runUninstall);
}
