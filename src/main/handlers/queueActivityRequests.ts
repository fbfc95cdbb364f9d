import type { Shell, ShellWindow } from '../../shell/types.js';

/** What the scan queue's activity needs of the core. */
export interface QueueActivityHost {
  readonly shell: Pick<Shell, 'bridge' | 'keepAwake' | 'taskbar' | 'app'>;
  readonly mainWindow: ShellWindow | null;
}

/** Least progress shown while a run is active, so one that has just begun already shows a sliver. */
export const MIN_QUEUE_PROGRESS = 0.02;

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The scan queue's activity outside the window: one keep-awake blocker while
 * it works, the progress bar, and on macOS the badge of documents left.
 */
export function registerQueueActivityRequests(core: QueueActivityHost): { awakeId(): number | null } {
  const { shell } = core;
  let _queueAwakeId: number | null = null;

  shell.bridge.handle(
    'queue:activity',
    (_sender, state) => {
      const record = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
      const active = Boolean(record.active);
      if (active && _queueAwakeId === null) _queueAwakeId = shell.keepAwake.start();
      if (!active && _queueAwakeId !== null) {
        shell.keepAwake.stop(_queueAwakeId);
        _queueAwakeId = null;
      }
      const total = Math.max(0, count(record.total));
      const done = Math.min(Math.max(0, count(record.done)), total);
      const win = core.mainWindow;
      if (win && !win.isDestroyed())
        shell.taskbar.setProgressBar(win, active && total > 0 ? Math.max(MIN_QUEUE_PROGRESS, done / total) : -1);
      if (shell.app.platform === 'darwin') {
        const left = total - done;
        shell.taskbar.setBadge(active && left > 0 ? String(left) : '');
      }
    },
    ['main'],
  );
  return { awakeId: () => _queueAwakeId };
}
