import type { ShellWindow, WindowFocus, WindowManager } from './types.js';

/**
 * Follows the focus and blur events of every window a manager creates. A
 * window counts as unfocused until it reports focus.
 */
export class TrackedWindowFocus implements WindowFocus {
  private readonly focused = new WeakMap<ShellWindow, boolean>();

  track(window: ShellWindow): void {
    if (this.focused.has(window)) return;
    this.focused.set(window, false);
    window.on('focus', () => this.focused.set(window, true));
    window.on('blur', () => this.focused.set(window, false));
  }

  /** Sets a window's focus directly (tests, and desktops that report it another way). */
  set(window: ShellWindow, focused: boolean): void {
    this.focused.set(window, focused);
  }

  isFocused(window: ShellWindow): boolean {
    return !window.isDestroyed() && (this.focused.get(window) ?? false);
  }

  /** Makes the manager hand each new window to this tracker. */
  follow<M extends WindowManager>(manager: M): M {
    const create = manager.create.bind(manager);
    (manager as WindowManager).create = async (options) => {
      const window = await create(options);
      this.track(window);
      return window;
    };
    return manager;
  }
}
