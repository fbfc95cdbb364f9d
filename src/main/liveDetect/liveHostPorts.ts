// What the Live Detect host needs of the things around it: the overlay
// windows, the tray icon and the desktop's shortcut, power, clipboard and
// folder facilities. Each is a small interface, so the host is tested with
// fakes and the platform pieces stay in their own modules.
import type { ShellWindow } from '../../shell/types.js';
import type { LiveTrace } from './capture/trace.js';
import type { LiveState } from './liveDetectService.js';

export type OverlayView = 'tag' | 'underline' | 'tray' | 'toast' | 'restore' | 'remembered';

/** One of the overlay windows, as the overlays know it. */
export interface OverlayWindowRef {
  /** The `view` query parameter of its page. */
  readonly view: string;
}

/** The overlay windows (tag, underline, tray panel, toast, Restore text, Remembered). */
export interface LiveOverlaysPort {
  update(state: LiveState): void;
  setTagContent(width: number, height: number, open: boolean, popup?: boolean): void;
  setTrayContentHeight(height: number): void;
  setToastContentHeight(height: number): void;
  hoverRow(rowId: string | null): void;
  toggleTrayPanel(): void;
  closeTrayPanel(reason?: string): void;
  trayPointer(inside: boolean): void;
  readonly isTrayPanelOpen: boolean;
  setKeyboard(window: OverlayWindowRef, on: boolean): void;
  /** The overlay window whose page sent a message, or nothing for any other sender. */
  windowFor(sender: ShellWindow): OverlayWindowRef | null;
  openRestore(onClosed?: () => void): void;
  openRemembered(): void;
  diagnostics(): unknown;
  destroy(): void;
}

/** What the overlays are given at construction. */
export interface OverlayHostHooks {
  tray(): LiveTrayPort | null;
  trace: LiveTrace;
  /** Present where the system can make a window that never activates the application. */
  nonActivating?: (window: unknown) => boolean;
}

/** Live Detect's tray icon. */
export interface LiveTrayPort {
  install(): void | Promise<void>;
  update(state: LiveState): void | Promise<void>;
  destroy(): void;
}

export interface TrayHooks {
  onClick: () => void;
  onEvent: (name: string, data?: Record<string, unknown>) => void;
}

export type PowerEvent = 'lock-screen' | 'unlock-screen' | 'suspend' | 'resume';

/** The desktop facilities of Live Detect. */
export interface LiveDesktop {
  /** Takes a system-wide shortcut; false when the chord is unknown or another program holds it. */
  registerShortcut(accelerator: string, onPress: () => void): Promise<boolean>;
  unregisterShortcut(accelerator: string): void;
  onPowerEvent(listener: (event: PowerEvent) => void): () => void;
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<void>;
  /** The user's Downloads folder. */
  downloadsDir(): string;
  reveal(path: string): Promise<void>;
  /** Starts a new copy of the application; the caller quits this one. */
  relaunch(): void;
  /** Opens one of the system's own settings addresses (macOS System Settings panes); nothing elsewhere. */
  openSystemSettings(address: string): Promise<void>;
  /** An application's small icon as a data address, or nothing. */
  fileIcon(path: string): Promise<string | null>;
  /** The process of the window in front, where the desktop tells (X11). */
  activeWindowPid?(): Promise<number | undefined>;
  /** Whether a modifier key is held down now. */
  modifiersHeld?(): Promise<boolean>;
  /** The desktop's name and release, for the diagnostic log. */
  osRelease(): string;
  dispose(): void;
}

/** Overlays that show nothing: used until the overlay windows are wired in, and after shutdown. */
export const NO_OVERLAYS: LiveOverlaysPort = {
  update() {},
  setTagContent() {},
  setTrayContentHeight() {},
  setToastContentHeight() {},
  hoverRow() {},
  toggleTrayPanel() {},
  closeTrayPanel() {},
  trayPointer() {},
  isTrayPanelOpen: false,
  setKeyboard() {},
  windowFor: () => null,
  openRestore() {},
  openRemembered() {},
  diagnostics: () => null,
  destroy() {},
};
