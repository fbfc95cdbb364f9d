import type { ShellWindow, TaskbarProgress } from './types.js';

/**
 * Progress and badge as recorded values. Linux desktops offer no portable
 * taskbar progress or badge, so the values are kept per window (and read by
 * diagnostics and tests); the fake shell uses the same class.
 */
export class RecordedTaskbarProgress implements TaskbarProgress {
  private readonly progress = new WeakMap<ShellWindow, number>();
  private badgeText = '';

  setProgressBar(window: ShellWindow, progress: number): void {
    if (!Number.isFinite(progress) || progress < 0) this.progress.delete(window);
    else this.progress.set(window, Math.min(progress, 1));
  }
  progressOf(window: ShellWindow): number {
    return this.progress.get(window) ?? -1;
  }
  setBadge(text: string): void {
    this.badgeText = text;
  }
  badge(): string {
    return this.badgeText;
  }
}
