import type { ShellNotification, ShellWindow } from '../../shell/types.js';
import type { WindowTimers } from '../mainWindow.js';

/** The longest wait for the system to confirm a notification before answering true anyway. */
export const NOTIFY_ANSWER_MS = 3000;
/** How often, and how many times, a held click target looks for the new page's bridge. */
const PAGE_RETRY_MS = 100;
const PAGE_RETRIES = 50;

export const APP_TITLE = 'Quorvane';

/** What the notification center needs of the core. */
export interface NotificationHost {
  shell: {
    notifications: { isSupported(): boolean; create(options: { title: string; body?: string }): ShellNotification };
    windowFocus: { isFocused(window: ShellWindow): boolean };
  };
  mainWindow: ShellWindow | null;
  createWindow(): Promise<ShellWindow | null>;
}

const alive = (win: ShellWindow | null): win is ShellWindow => !!win && !win.isDestroyed();

/**
 * System notifications of the window page. A notification stays referenced
 * in `_liveNotifications` until it closes, is clicked or fails. A click brings the main
 * window forward (or opens a new one) and pushes the request's target; a new
 * window gets it once its page has loaded and connected.
 */
export class NotificationCenter {
  readonly _liveNotifications = new Set<ShellNotification>();

  constructor(
    private readonly host: NotificationHost,
    private readonly timers: WindowTimers,
  ) {}

  show(request: unknown): Promise<boolean> {
    const record = request && typeof request === 'object' ? (request as Record<string, unknown>) : {};
    const { notifications, windowFocus } = this.host.shell;
    if (!notifications.isSupported()) return Promise.resolve(false);
    const win = this.host.mainWindow;
    if (record.always !== true && alive(win) && windowFocus.isFocused(win) && win.isVisible() && !win.isMinimized())
      return Promise.resolve(false);

    const title = typeof record.title === 'string' && record.title ? record.title : APP_TITLE;
    const body = typeof record.body === 'string' && record.body ? record.body : undefined;
    const hasTarget = record.target !== undefined && record.target !== null;
    const target = record.target;
    let notification: ShellNotification;
    try {
      notification = notifications.create(body === undefined ? { title } : { title, body });
    } catch (err) {
      console.error('[main] notification could not be created:', err instanceof Error ? err.message : err);
      return Promise.resolve(false);
    }
    this._liveNotifications.add(notification);

    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        this.timers.clearTimeout(timer);
        resolve(value);
      };
      const timer = this.timers.setTimeout(() => answer(true), NOTIFY_ANSWER_MS);
      notification.on('show', () => answer(true));
      notification.on('failed', (error) => {
        this._liveNotifications.delete(notification);
        console.error('[main] notification failed:', error);
        answer(false);
      });
      notification.on('close', () => this._liveNotifications.delete(notification));
      notification.on('click', () => {
        this._liveNotifications.delete(notification);
        void this.openFor(hasTarget, target).catch((err) =>
          console.error('[main] notification click could not open the window:', err),
        );
      });
      try {
        notification.show();
      } catch (err) {
        this._liveNotifications.delete(notification);
        console.error('[main] notification could not be shown:', err instanceof Error ? err.message : err);
        answer(false);
      }
    });
  }

  private async openFor(hasTarget: boolean, target: unknown): Promise<void> {
    const existing = this.host.mainWindow;
    if (!alive(existing)) {
      const created = await this.host.createWindow();
      if (alive(created) && hasTarget) this.deliverAfterLoad(created, target);
      return;
    }
    if (existing.isMinimized()) existing.restore();
    existing.show();
    existing.focus();
    if (!hasTarget) return;
    if (existing.isPageAlive()) existing.send('notify:open', target);
    else this.deliverAfterLoad(existing, target);
  }

  /** Holds the target until the window's page has loaded and its bridge is connected. */
  private deliverAfterLoad(win: ShellWindow, target: unknown): void {
    const attempt = (left: number) => {
      if (win.isDestroyed()) return;
      if (win.isPageAlive()) {
        win.send('notify:open', target);
        return;
      }
      if (left > 0) this.timers.setTimeout(() => attempt(left - 1), PAGE_RETRY_MS);
    };
    const onLoad = () => {
      win.off('did-finish-load', onLoad);
      attempt(PAGE_RETRIES);
    };
    win.on('did-finish-load', onLoad);
  }
}
