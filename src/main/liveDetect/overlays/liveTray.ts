import type { Timers } from '../../backendTransport.js';
import type { LiveState } from '../liveDetectService.js';
import type { Rect } from './overlayGeometry.js';
import { describeTrayIcon, ICON_SCALE, type TrayIconDescription } from './trayIconDrawing.js';

// Live Detect's icon in the tray: the product's mark with a badge for what Live
// Detect sees in the application in front. A click toggles the tray panel. The
// icon is painted to a PNG by a painter that is made on first need and dropped
// when it fails, so the next paint gets a fresh one.

export const PAINT_TIMEOUT_MS = 5000;
export const CACHE_LIMIT = 40;
export const BASE_TOOLTIP = 'Quorvane Live Detect';
export const MAC_VISIBLE_KEY = 'NSStatusItem VisibleCC Item-0';

/** A painted icon: PNG bytes drawn at `scaleFactor` times the icon's size. */
export interface TrayImage {
  png: Buffer;
  scaleFactor: number;
  /** The system recolours it for light, dark and highlighted bars. */
  template: boolean;
}

export interface TrayIconPainter {
  /** The icon as a PNG data address. */
  paint(description: TrayIconDescription): Promise<string>;
  dispose(): void;
}

/** The system's tray icon, as the desktop offers it. */
export interface SystemTrayIcon {
  setImage(image: TrayImage): void;
  setToolTip(text: string): void;
  setTitle(text: string): void;
  /** Its place on screen, or null where the tray tells nothing. */
  getBounds(): Rect | null;
  destroy(): void;
}

export interface TraySystem {
  platform: string;
  createIcon(options: { tooltip: string; onClick: () => void }): SystemTrayIcon;
  darkTheme(): boolean;
  onThemeChange(listener: () => void): () => void;
  /** The application's macOS user defaults, where there are any. */
  userDefaults?: { readText(key: string): string; writeBoolean(key: string, value: boolean): void };
}

export interface LiveTrayOptions {
  system: TraySystem;
  onClick: () => void;
  onEvent?: (name: string, data?: Record<string, unknown>) => void;
  createPainter: () => TrayIconPainter;
  timers?: Timers;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

/** The PNG bytes of a data address; an empty image fails. */
export function pngFromDataAddress(address: string): Buffer {
  const match = /^data:image\/png;base64,(.*)$/s.exec(typeof address === 'string' ? address : '');
  const bytes = match ? Buffer.from(match[1]!, 'base64') : Buffer.alloc(0);
  if (bytes.length < 8 || bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('painter returned an empty image');
  return bytes;
}

export class LiveTray {
  private icon: SystemTrayIcon | null = null;
  private painter: TrayIconPainter | null = null;
  private lastKey = '';
  private painted = false;
  private readonly cache = new Map<string, Buffer>();
  private stopThemeWatch: (() => void) | null = null;
  private readonly timers: Timers;
  private readonly onEvent: (name: string, data?: Record<string, unknown>) => void;

  constructor(private readonly options: LiveTrayOptions) {
    this.timers = options.timers ?? realTimers;
    this.onEvent = options.onEvent ?? (() => {});
  }

  get instance(): SystemTrayIcon | null {
    return this.icon;
  }

  restoreMacMenuBarVisibility(): boolean {
    const { system } = this.options;
    if (system.platform !== 'darwin' || !system.userDefaults) return false;
    try {
      if (system.userDefaults.readText(MAC_VISIBLE_KEY) !== '0') return false;
      system.userDefaults.writeBoolean(MAC_VISIBLE_KEY, true);
      return true;
    } catch {
      return false;
    }
  }

  install(): void {
    if (this.icon) return;
    const restoredFromHidden = this.restoreMacMenuBarVisibility();
    this.icon = this.options.system.createIcon({ tooltip: BASE_TOOLTIP, onClick: () => this.options.onClick() });
    this.stopThemeWatch = this.options.system.onThemeChange(() => {
      this.lastKey = '';
    });
    this.onEvent('tray.installed', { restoredFromHidden });
    this.timers.setTimeout(() => {
      if (this.icon) this.onEvent('tray.bounds', { ...(this.icon.getBounds() ?? { x: null, y: null, width: null, height: null }) });
    }, 3000);
  }

  async update(state: LiveState): Promise<void> {
    const icon = this.icon;
    if (!icon) return;
    const { system } = this.options;
    const description = describeTrayIcon(state, system.platform, system.darkTheme());
    const key = JSON.stringify(description);
    icon.setToolTip(state.app?.appName ? `${BASE_TOOLTIP} — ${state.app.appName}` : BASE_TOOLTIP);
    if (key === this.lastKey) return;
    this.lastKey = key;
    let png: Buffer;
    try {
      png = this.cache.get(key) ?? (await this.paint(description, key));
    } catch (err) {
      if (this.lastKey === key) this.lastKey = '';
      this.dropPainter();
      if (system.platform === 'darwin' && !this.painted && this.icon) this.icon.setTitle('Quorvane');
      this.onEvent('tray.paintFailed', { error: err instanceof Error ? err.message : String(err), painted: this.painted });
      return;
    }
    if (this.lastKey !== key || !this.icon) return;
    this.icon.setImage({ png, scaleFactor: ICON_SCALE, template: description.style === 'mono' && description.badge === 'none' });
    if (system.platform === 'darwin' && !this.painted) this.icon.setTitle('');
    this.painted = true;
  }

  destroy(): void {
    this.stopThemeWatch?.();
    this.stopThemeWatch = null;
    this.icon?.destroy();
    this.icon = null;
    this.dropPainter();
  }

  private async paint(description: TrayIconDescription, key: string): Promise<Buffer> {
    this.painter ??= this.options.createPainter();
    const painter = this.painter;
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => reject(new Error(`paint timed out after ${PAINT_TIMEOUT_MS} ms`)), PAINT_TIMEOUT_MS);
    });
    try {
      const address = await Promise.race([painter.paint(description), timeout]);
      const png = pngFromDataAddress(address);
      if (this.cache.size > CACHE_LIMIT) this.cache.clear();
      this.cache.set(key, png);
      return png;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  private dropPainter(): void {
    const painter = this.painter;
    this.painter = null;
    try {
      painter?.dispose();
    } catch {
      // a broken painter is dropped all the same
    }
  }
}
