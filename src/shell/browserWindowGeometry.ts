import type { CdpConnection } from './cdpConnection.js';
import type { Rectangle } from './types.js';

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/**
 * The position, size and state of one browser window, cached so that the
 * window's getters answer at once. Changes go through the browser and are read
 * back; a change into or out of full screen is reported.
 */
export class BrowserWindowGeometry {
  private windowId: number | null = null;
  private bounds: Rectangle;
  private state: WindowState = 'normal';

  constructor(
    initial: Rectangle,
    private readonly cdp: () => CdpConnection | null,
    private readonly onFullScreen: (on: boolean) => void,
    private readonly minimum: { width?: number; height?: number } = {},
  ) {
    this.bounds = { ...initial };
  }

  /** Finds the browser window of the target and gives it the asked-for bounds. */
  async bind(targetId: string, wanted: Partial<Rectangle>): Promise<void> {
    const cdp = this.cdp();
    if (!cdp) return;
    try {
      const found = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
      this.windowId = found.windowId;
      await cdp
        .send('Browser.setWindowBounds', { windowId: found.windowId, bounds: this.toBrowser(wanted) })
        .catch(() => undefined);
    } catch {
      // a browser without window control: keep the asked-for bounds
    }
    await this.refresh();
  }

  get(): Rectangle {
    return { ...this.bounds };
  }

  /** The browser's id of the window, once it is known. */
  browserWindowId(): number | null {
    return this.windowId;
  }

  current(): WindowState {
    return this.state;
  }

  async refresh(): Promise<void> {
    const cdp = this.cdp();
    if (!cdp || this.windowId === null) return;
    try {
      const { bounds } = await cdp.send<{ bounds: any }>('Browser.getWindowBounds', { windowId: this.windowId });
      const before = this.state;
      this.state = (bounds.windowState as WindowState) ?? 'normal';
      if (this.state === 'normal' || this.state === 'maximized') {
        this.bounds = {
          x: bounds.left ?? this.bounds.x,
          y: bounds.top ?? this.bounds.y,
          width: bounds.width ?? this.bounds.width,
          height: bounds.height ?? this.bounds.height,
        };
      }
      if (before !== 'fullscreen' && this.state === 'fullscreen') this.onFullScreen(true);
      if (before === 'fullscreen' && this.state !== 'fullscreen') this.onFullScreen(false);
    } catch {
      // the window went away meanwhile
    }
  }

  setState(state: WindowState): void {
    // Chromium changes between minimised, maximised and full screen only through the normal state.
    this.change(state === 'normal' ? [{ windowState: 'normal' }] : [{ windowState: 'normal' }, { windowState: state }]);
  }

  setBounds(wanted: Partial<Rectangle>): void {
    this.change([{ windowState: 'normal' }, this.toBrowser(wanted)]);
  }

  private toBrowser(wanted: Partial<Rectangle>): Record<string, number> {
    const out: Record<string, number> = {};
    if (wanted.x !== undefined) out.left = Math.round(wanted.x);
    if (wanted.y !== undefined) out.top = Math.round(wanted.y);
    if (wanted.width !== undefined) out.width = Math.round(Math.max(wanted.width, this.minimum.width ?? 0));
    if (wanted.height !== undefined) out.height = Math.round(Math.max(wanted.height, this.minimum.height ?? 0));
    return out;
  }

  private change(steps: Record<string, unknown>[]): void {
    const cdp = this.cdp();
    const windowId = this.windowId;
    if (!cdp || windowId === null) return;
    void (async () => {
      try {
        for (const bounds of steps) {
          if (bounds.windowState === 'normal' && this.state === 'normal' && steps.length > 1) continue;
          await cdp.send('Browser.setWindowBounds', { windowId, bounds });
        }
      } catch (err) {
        console.error('[shell] window change failed:', (err as Error).message);
      }
      await this.refresh();
    })();
  }
}
