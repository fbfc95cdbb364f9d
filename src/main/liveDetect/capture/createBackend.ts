import { LinuxCaptureBackend, type LinuxBackendOptions } from './linuxBackend.js';
import { createMacBackend, type AxModule } from './macBackend.js';
import type { CaptureBackend } from './types.js';
import { createWinBackend, type WinBackendOptions } from './winBackend.js';

export interface CreateBackendOptions {
  platform?: string;
  env?: NodeJS.ProcessEnv;
  /** The loaded macOS accessibility module (loadAxCapture), or nothing. */
  loadMacModule?: () => AxModule | undefined;
  win?: WinBackendOptions;
  linux?: LinuxBackendOptions;
}

/**
 * The capture backend of the running system, or nothing: then Live Detect
 * reports itself unavailable. Linux needs an X11 session (XWayland included).
 */
export function createBackend(options: CreateBackendOptions = {}): CaptureBackend | undefined {
  const platform = options.platform ?? process.platform;
  if (platform === 'darwin') {
    const mod = options.loadMacModule?.();
    return mod ? createMacBackend(mod) : undefined;
  }
  if (platform === 'win32') return createWinBackend(options.win);
  if (platform === 'linux') {
    const env = options.env ?? process.env;
    return env.DISPLAY ? new LinuxCaptureBackend(options.linux) : undefined;
  }
  return undefined;
}
