import type { BridgeHost, Clipboard, ShellWindow, WindowManager } from '../shell/types.js';

export const DEV_LOG_WINDOW_SIZE = { width: 1100, height: 620 } as const;
export const DEV_LOG_TITLE = 'Quorvane — Developer log';
export const DEV_LOG_PAGE = 'devlog/index.html';

export interface DevLogWindowOptions {
  windows: WindowManager;
  bridge: BridgeHost;
  clipboard: Clipboard;
  /** Asked at each use: developer tools may be switched off by the build. */
  isEnabled(): boolean;
  /** Empties the core's ring of developer lines. */
  onClear(): void;
}

export interface DevLogWindow {
  /** Opens the window seeded with the backfill, or focuses it when it is open. */
  open(backfill: string[]): Promise<void>;
  /** Closes the window when it is open, else opens it; answers whether it is open now. */
  toggle(backfill: string[]): Promise<boolean>;
  /** Hands one line to the open page; nothing while it is closed. */
  append(line: string): void;
  close(): void;
  isOpen(): boolean;
}

/**
 * The developer log: a top-level window of its own with a small page that
 * shows the detection service's output live, so observing never changes the
 * main window. It exists only while developer tools are enabled. Its page
 * reaches the core over its own bridge connection, which serves it nothing
 * but its backfill, its clear and its copy.
 */
export function createDevLogWindow(options: DevLogWindowOptions): DevLogWindow {
  let win: ShellWindow | null = null;
  let opening: Promise<void> | null = null;
  let backfill: string[] = [];
  const alive = () => win !== null && !win.isDestroyed();
  const devlog = ['devlog'] as const;

  options.bridge.handle(
    'devlog:backfill',
    () => {
      // Handed once per window: a reload of the page starts from what was cleared or kept since.
      const lines = backfill;
      backfill = [];
      return lines;
    },
    [...devlog],
  );
  options.bridge.handle('devlog:clear', () => options.onClear(), [...devlog]);
  options.bridge.handle(
    'devlog:copy',
    async (_sender, text) => {
      if (typeof text !== 'string') throw new Error('Nothing to copy.');
      await options.clipboard.writeText(text);
    },
    [...devlog],
  );

  const open = async (lines: string[]): Promise<void> => {
    if (!options.isEnabled()) return;
    if (alive()) {
      if (win!.isMinimized()) win!.restore();
      win!.show();
      win!.focus();
      return;
    }
    if (opening) return opening;
    backfill = lines.slice();
    opening = (async () => {
      const created = await options.windows.create({
        kind: 'devlog',
        page: DEV_LOG_PAGE,
        title: DEV_LOG_TITLE,
        ...DEV_LOG_WINDOW_SIZE,
      });
      win = created;
      created.on('closed', () => {
        if (win === created) win = null;
      });
    })().finally(() => (opening = null));
    return opening;
  };

  return {
    open,
    async toggle(lines) {
      if (!options.isEnabled()) return false;
      if (alive()) {
        win!.close();
        return false;
      }
      await open(lines);
      return alive();
    },
    append(line) {
      if (!alive()) return;
      try {
        win!.send('devlog:line', line);
      } catch {
        // the window is closing
      }
    },
    close() {
      if (alive()) win!.close();
    },
    isOpen: () => alive(),
  };
}
