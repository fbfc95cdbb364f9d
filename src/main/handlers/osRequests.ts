import type { MainWindowState, WindowTimers } from '../mainWindow.js';
import { initGrants } from '../grants.js';
import { registerBatchRequests, type BatchRequestHost } from './batchRequests.js';
import { registerDialogRequests, type DialogRequestHost } from './dialogRequests.js';
import { registerFileAccessRequests, type FileAccessRequestHost } from './fileAccessRequests.js';
import { registerNotifyRequests, type NotifyRequestHost } from './notifyRequests.js';
import { registerQueueActivityRequests, type QueueActivityHost } from './queueActivityRequests.js';
import {
  registerUninstallRequests,
  type UninstallRequestHost,
  type UninstallRunner,
} from './uninstallRequests.js';

/** What the operating-system requests need of the core: what each group of them needs, and the window timers. */
export type OsRequestHost = QueueActivityHost &
  NotifyRequestHost &
  DialogRequestHost &
  FileAccessRequestHost &
  BatchRequestHost &
  UninstallRequestHost & { readonly mainWindowState: Pick<MainWindowState, 'timers'> };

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
export function registerOsRequests(core: OsRequestHost, options: OsRequestOptions = {}): void {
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
