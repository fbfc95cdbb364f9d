import type { AppLifecycle, ScreenService } from '../../../shell/types.js';
import { LinuxCaptureBackend, type LinuxBackendOptions } from './linuxBackend.js';
import { createMacBackend, loadAxCapture, type AxModule } from './macBackend.js';
import type { LiveTrace } from './trace.js';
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

export interface SystemBackendDeps {
  app: Pick<AppLifecycle, 'platform' | 'isPackaged' | 'getPath'>;
  screen: ScreenService;
  env: NodeJS.ProcessEnv;
  trace: LiveTrace;
  /** What the Linux desktop tells of the front window and the keyboard. */
  linux: Pick<LinuxBackendOptions, 'activeWindowPid' | 'modifiersHeld'>;
  /** Loads a native module by path (the process's own loader unless a test gives one). */
  loadModule?: (path: string) => unknown;
}

/**
 * What each system's backend needs of the running application: on Windows its
 * folders (to find the accessibility process) and the screen's conversion of
 * the process's physical pixels; on macOS the accessibility module, loaded
 * from the application's folders once.
 */
export function systemBackendOptions(deps: SystemBackendDeps): CreateBackendOptions {
  const { app, screen, trace } = deps;
  return {
    platform: app.platform,
    env: deps.env,
    win: {
      app: () => ({ isPackaged: app.isPackaged, resourcesPath: app.getPath('resources'), appRoot: app.getPath('appRoot') }),
      screenToDipRect: (rect) => screen.screenToDipRect(rect),
      onHelperLog: (scope, level, message) => trace.event('uia', { scope, level, message }),
    },
    loadMacModule: () =>
      loadAxCapture({
        platform: app.platform,
        appPath: app.getPath('appRoot'),
        resourcesPath: app.getPath('resources'),
        ...(deps.loadModule ? { load: deps.loadModule } : {}),
      }),
    linux: deps.linux,
  };
}
